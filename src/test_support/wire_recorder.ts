import { HttpFailure, type HttpClient, type HttpResponse } from '../platform/http';
import { recordingHttp, type SentRequest } from './demo_session';

/** A request as it was handed to the HTTP port, and how its answer came (a status, or why none). */
export interface WireEntry extends SentRequest {
  answer?: string;
}

/**
 * The HTTP port over `inner`, noting every request exactly as the app hands it over, in the order
 * the app starts them, with the status of its answer once that is known.
 */
export function wireRecorder(inner: HttpClient): { http: HttpClient; entries: WireEntry[] } {
  const entries: WireEntry[] = [];
  // recordingHttp notes the request just before it calls this, synchronously: the last entry is it.
  const answered = (sending: Promise<HttpResponse>): Promise<HttpResponse> => {
    const entry = entries[entries.length - 1];
    return sending.then(
      (res) => {
        entry.answer = 'HTTP ' + res.status;
        return res;
      },
      (error: unknown) => {
        entry.answer = error instanceof HttpFailure ? 'no answer (' + error.kind + ')' : 'failed';
        throw error;
      },
    );
  };
  const http = recordingHttp(
    { get: (url, headers, onPart) => answered(inner.get(url, headers, onPart)), post: (url, body, headers) => answered(inner.post(url, body, headers)) },
    entries,
  );
  return { http, entries };
}

/** Names each distinct value by its first appearance: "<token-1>", "<token-2>", ... */
export function firstSeenNames(label: string): (value: string) => string {
  const names = new Map<string, string>();
  return (value) => {
    if (!names.has(value)) names.set(value, `<${label}-${names.size + 1}>`);
    return names.get(value)!;
  };
}

/** One request as text: the method and address, each header on its own line as sent, and the body. */
export function entryText(entry: WireEntry, headerValue: (name: string, value: string) => string = (_n, v) => v): string {
  const lines = [entry.method + ' ' + entry.url];
  for (const [name, value] of Object.entries(entry.headers)) lines.push(name + ': ' + headerValue(name, value));
  if (entry.body !== undefined) lines.push('', entry.body);
  lines.push('=> ' + (entry.answer ?? 'still waiting'));
  return lines.join('\n');
}
