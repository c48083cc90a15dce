/** The fetch that sends the app's requests: the browser's (and Node's, in tests), whose body streams. */
export const platformFetch: typeof fetch = (input, init) => fetch(input, init);
