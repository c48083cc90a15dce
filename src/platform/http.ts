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

/**
 * Why no whole answer came: `network`, none at all (the connection failed before any answer
 * arrived); `deadline`, the answer did not begin, or stopped coming, within its limit; `cut`, the
 * answer began and the connection broke before its end.
 */
export type HttpFailureKind = 'network' | 'deadline' | 'cut';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The one way the app talks to servers; nothing else calls fetch. Rejects with HttpFailure when no whole answer arrives. */
export interface HttpClient {
  /** `onPart` hears the body's parts as they arrive, where the platform reads it so (not every one does). */
  get(url: string, headers: Headers, onPart?: BodyPart): Promise<HttpResponse>;
  post(url: string, body: string, headers: Headers): Promise<HttpResponse>;
}
