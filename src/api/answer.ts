import type { HttpResponse } from '../platform/http';

/**
 * `network`: no answer at all, the connection failed; `deadline`: the answer did not begin, or
 * stopped coming, in time; `cut`: it began and broke off. The others: its bytes or JSON were bad, or
 * it lacked what we need.
 */
export type AnswerErrorKind = 'network' | 'deadline' | 'cut' | 'charset' | 'json' | 'shape';

/**
 * What a failed request means for the customer, decided once where its answer is read:
 * `offline`, the connection failed before any answer; `noAnswer`, none came in time or it broke
 * off; `refused`, the seller said no (its `message` says why); `session`, the seller refused the
 * token, and only signing in again helps; `server`, the seller's server failed (HTTP 5xx);
 * `unreadable`, an answer came that cannot be used.
 */
export type FailureKind = 'offline' | 'noAnswer' | 'refused' | 'session' | 'server' | 'unreadable';

const TRANSPORT_FAILURES: Partial<Record<AnswerErrorKind, FailureKind>> = { network: 'offline', deadline: 'noAnswer', cut: 'noAnswer' };

/** Why an answer could not be used. */
export class AnswerError extends Error {
  constructor(
    readonly kind: AnswerErrorKind,
    message: string,
    /** What the server itself said, when its envelope carried a `message`. */
    readonly serverMessage?: string,
    /** The answer's HTTP status, when one arrived. */
    readonly httpStatus?: number,
    /** What it means for the customer; by default what the kind alone tells. */
    readonly failure: FailureKind = TRANSPORT_FAILURES[kind] ?? 'unreadable',
  ) {
    super(message);
    this.name = 'AnswerError';
    // Keeps instanceof working where classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The registered names and aliases of the three charsets we honour.
const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset an answer's body is read in, from its Content-Type. */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const [mediaType, ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let name = param.slice(eq + 1).trim();
    if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
    return CHARSET_NAMES[name.toLowerCase()] ?? 'iso-8859-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** What a failure means for the customer; anything that is no AnswerError is an answer we could not use. */
export const failureOf = (error: unknown): FailureKind => (error instanceof AnswerError ? error.failure : 'unreadable');

function headerOf(res: HttpResponse, name: string): string | undefined {
  if (name in res.headers) return res.headers[name];
  const key = Object.keys(res.headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : res.headers[key];
}

/** The body as text by the charset rule; throws AnswerError 'charset' on a byte the charset does not allow. */
export function decodeText(res: HttpResponse): string {
  const charset = charsetOf(headerOf(res, 'content-type'));
  const bytes = res.body;
  if (charset === 'utf-8') return readUtf8(bytes);
  if (charset === 'us-ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new AnswerError('charset', `Byte 0x${bytes[bad].toString(16)} at ${bad} is not US-ASCII`);
  }
  return fromUnits(bytes);
}

/** The body as JSON; throws AnswerError 'charset' or 'json'. */
export function decodeJson(res: HttpResponse): unknown {
  const text = decodeText(res);
  try {
    return JSON.parse(text);
  } catch {
    throw new AnswerError('json', 'The answer is not JSON');
  }
}

const CHUNK = 8192;

function fromUnits(units: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.prototype.slice.call(units, i, i + CHUNK) as number[]);
  }
  return out;
}

// The platform's decoder is some ten times faster than the reader below, equally strict, and like it
// keeps a leading byte-order mark as U+FEFF. Where there is none, or one that cannot be strict, the
// reader serves.
const nativeUtf8 = strictDecoder();

function strictDecoder(): TextDecoder | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    return decoder.fatal === true && decoder.ignoreBOM === true ? decoder : undefined;
  } catch {
    return undefined;
  }
}

function readUtf8(bytes: Uint8Array): string {
  if (nativeUtf8 === undefined) return decodeUtf8(bytes);
  try {
    return nativeUtf8.decode(bytes);
  } catch {
    throw new AnswerError('charset', 'Invalid UTF-8');
  }
}

/** Strict UTF-8: overlong forms, surrogates, values above U+10FFFF and cut sequences all fail. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const fail = (at: number): never => {
    throw new AnswerError('charset', `Invalid UTF-8 at byte ${at}`);
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return fail(i);
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) fail(i);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
    if (units.length >= CHUNK) {
      out += fromUnits(units);
      units.length = 0;
    }
  }
  return out + fromUnits(units);
}
