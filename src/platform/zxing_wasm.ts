// Native scanners decode in the platform; only the web build needs the WebAssembly decoder.
export async function prepareDecoder(): Promise<void> {}
