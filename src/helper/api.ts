import { platform } from '../platform';
import type { HttpResponse } from '../platform/http';
import { AnswerError, decodeJson } from './answer';
import { CommonUtils } from './common_utils';
import { isRecord, type DataRecord } from './global_var';

/** Sends a request; a request that gets no answer fails as AnswerError 'network'. */
export async function send(request: () => Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    return await request();
  } catch (e) {
    throw new AnswerError('network', e instanceof Error ? e.message : 'No answer');
  }
}

/** GET with the standard headers; the answer is read as JSON whatever its status. */
export async function getJson(url: string): Promise<unknown> {
  platform.logger.debug('GET ' + url);
  const res = await send(() => platform.http.get(url, CommonUtils.setHeader()));
  return decodeJson(res);
}

/** POST of a JSON text with the standard headers; the answer is read as JSON whatever its status. */
export async function postJson(url: string, bodyText: string): Promise<unknown> {
  platform.logger.debug('POST ' + url);
  const res = await send(() => platform.http.post(url, bodyText, CommonUtils.setHeader()));
  return decodeJson(res);
}

/** The envelope's `data`; AnswerError 'shape' when there is none. */
export function dataOf(envelope: unknown): unknown {
  if (!isRecord(envelope) || envelope.data === undefined || envelope.data === null) {
    throw new AnswerError('shape', 'The answer has no data');
  }
  return envelope.data;
}

/** The envelope's `data` as a list of records; AnswerError 'shape' otherwise. */
export function listOf(envelope: unknown): DataRecord[] {
  const data = dataOf(envelope);
  if (!Array.isArray(data) || !data.every(isRecord)) {
    throw new AnswerError('shape', 'The answer data is not a list of records');
  }
  return data;
}

/** A short message for the customer about a failed request. */
export function failureText(error: unknown): string {
  if (error instanceof AnswerError) {
    return error.kind === 'network' ? 'Tidak dapat terhubung ke server.' : 'Jawaban server tidak dapat dibaca.';
  }
  return 'Terjadi kesalahan. Silakan coba lagi.';
}
