import { HttpFailure, type BodyPart, type Headers, type HttpClient, type HttpResponse } from './http';
import { platformFetch } from './platform_fetch';

const toPairs = (headers: Headers): [string, string][] => Object.entries(headers);

/** A POST Content-Type without a charset names UTF-8, the encoding the body is sent in. */
export function withUtf8Charset(headers: Headers): Headers {
  const out: Headers = {};
  for (const [name, value] of toPairs(headers)) {
    const needsCharset =
      name.toLowerCase() === 'content-type' &&
      !value.split(';').slice(1).some((p) => p.trim().toLowerCase().startsWith('charset='));
    out[name] = needsCharset ? value + '; charset=utf-8' : value;
  }
  return out;
}

export interface Deadlines {
  /** From sending until the answer begins. */
  firstByteMs: number;
  /** Between two pieces of the body while it comes. */
  idleMs: number;
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The body piece by piece, each piece told to `onPiece` as it arrives. */
async function bodyOf(res: Response, onPiece: (piece: Uint8Array) => void): Promise<Uint8Array> {
  const reader = res.body?.getReader?.();
  // A fetch without a streaming body gives it whole: the deadline then covers all of it.
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    size += value.length;
    onPiece(value);
  }
  if (pieces.length === 1) return pieces[0];
  const body = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return body;
}

async function exchange(url: string, init: RequestInit, limits: Deadlines, send: typeof fetch, onPart?: BodyPart): Promise<HttpResponse> {
  const abort = new AbortController();
  let late = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      late = true;
      abort.abort();
    }, ms);
  };
  wait(limits.firstByteMs);
  try {
    let res: Response;
    try {
      res = await send(url, { ...init, signal: abort.signal });
    } catch (e) {
      throw new HttpFailure(late ? 'deadline' : 'network', reason(e));
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    wait(limits.idleMs);
    try {
      const body = await bodyOf(res, (piece) => {
        wait(limits.idleMs);
        onPart?.(piece, headers);
      });
      return { status: res.status, headers, body };
    } catch (e) {
      throw new HttpFailure(late ? 'deadline' : 'cut', reason(e));
    }
  } finally {
    clearTimeout(timer);
  }
}

/** The app's HTTP layer over the platform's fetch, every request under the deadlines given; headers go out in the order given. */
export function deadlineHttp(limits: Deadlines, send: typeof fetch = platformFetch): HttpClient {
  return {
    get: (url, headers, onPart) => exchange(url, { method: 'GET', headers: toPairs(headers) }, limits, send, onPart),
    post: (url, body, headers) => exchange(url, { method: 'POST', headers: toPairs(withUtf8Charset(headers)), body }, limits, send),
  };
}

// Build-time settings, as the tenant address is (Expo inlines them only when written out literally).
const firstByteSetting = process.env.EXPO_PUBLIC_ANSWER_WAIT_MS;
const idleSetting = process.env.EXPO_PUBLIC_ANSWER_IDLE_MS;

const millis = (setting: string | undefined, fallback: number): number => {
  const n = Number(setting);
  return setting !== undefined && setting !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
};

/**
 * How long a request waits for its answer to begin, and for the next bytes of a body while it
 * comes: a large catalogue on a slow line keeps coming and is never cut.
 */
export const ANSWER_DEADLINES: Deadlines = {
  firstByteMs: millis(firstByteSetting, 30_000),
  idleMs: millis(idleSetting, 30_000),
};

/** The app's HTTP layer under the deadlines of its build. */
export const fetchHttp: HttpClient = deadlineHttp(ANSWER_DEADLINES);
