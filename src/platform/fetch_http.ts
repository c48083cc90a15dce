import type { BodyPart, Headers, HttpClient, HttpResponse } from './http';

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

async function answerOf(res: Response, onPart?: BodyPart): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const reader = onPart && res.body?.getReader();
  if (!reader) return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
  const parts: Uint8Array[] = [];
  let length = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    parts.push(read.value);
    length += read.value.length;
    onPart(read.value, headers);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return { status: res.status, headers, body };
}

/** The app's HTTP layer over the platform's fetch; headers go out in the order given. */
export const fetchHttp: HttpClient = {
  async get(url, headers, onPart) {
    return answerOf(await fetch(url, { method: 'GET', headers: toPairs(headers) }), onPart);
  },
  async post(url, body, headers) {
    const res = await fetch(url, { method: 'POST', headers: toPairs(withUtf8Charset(headers)), body });
    return answerOf(res);
  },
};
