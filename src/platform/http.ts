/** Header pairs in the order they are sent (string keys keep insertion order). */
export type Headers = Record<string, string>;

export interface HttpResponse {
  status: number;
  /** Answer headers, names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The one way the app talks to servers; nothing else calls fetch. Rejects when no answer arrives. */
export interface HttpClient {
  get(url: string, headers: Headers): Promise<HttpResponse>;
  post(url: string, body: string, headers: Headers): Promise<HttpResponse>;
}
