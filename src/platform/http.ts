/** Header pairs in the order they are sent (string keys keep insertion order). */
export type Headers = Record<string, string>;

export interface HttpResponse {
  status: number;
  /** Answer headers, names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A part of an answer's body as it arrives, with the answer's headers (names in lower case). */
export type BodyPart = (chunk: Uint8Array, headers: Record<string, string>) => void;

/** The one way the app talks to servers; nothing else calls fetch. Rejects when no answer arrives. */
export interface HttpClient {
  /** `onPart` hears the body's parts as they arrive, where the platform reads it so (not every one does). */
  get(url: string, headers: Headers, onPart?: BodyPart): Promise<HttpResponse>;
  post(url: string, body: string, headers: Headers): Promise<HttpResponse>;
}
