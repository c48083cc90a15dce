import { LOGO_KEY } from '../config';
import { platform } from '../platform';
import { HttpFailure, type BodyPart, type Headers, type HttpResponse } from '../platform/http';
import { AnswerError, decodeJson, decodeText, failureOf, type FailureKind } from './answer';
import { isRecord, isRecordList, type DataRecord } from '../helper/global_var';
import type { PreferenceData } from '../helper/preference_data';
import { Session } from '../session/session';
import { pathSegment, queryValue } from './url';

const SIGN_IN_PATH = '/auth/tenant/customer/login';

/** A customer-interface address, formed anew from the current session for every request. */
export function customerUrl(path: string, query: [string, string][]): string {
  return withQuery(Session.current().mainUrl + path, query);
}

/** An address with query pairs after the ones it already has. */
export function withQuery(address: string, query: [string, string][]): string {
  if (query.length === 0) return address;
  const pairs = query.map(([k, v]) => queryValue(k) + '=' + queryValue(v));
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&');
}

/** The item picture base of the current session; a screen that shows pictures fixes it when it is created. */
export const pictureBase = (): string => Session.current().mainUrl + 'barang/download/';

/** The picture address of an item key under a picture base. */
export const thumbnailUrl = (base: string, key: string): string => base + 'thumbnail/' + pathSegment(key);

/** A company's logo address under a logo base. */
export const companyLogoUrl = (base: string, companyCode: string): string => base + pathSegment(companyCode);

/** The four standard headers of every customer-interface request, in their order. */
export function setHeader(session: PreferenceData = Session.current()): Headers {
  return { 'Content-Type': 'application/json', Accept: 'application/json', ...pictureHeaders(session) };
}

/** The headers of an item picture request: the session's two. */
export function pictureHeaders(pref: PreferenceData = Session.current()): Headers {
  return { Authorization: 'Bearer ' + pref.token, 'company-code': pref.companyCode };
}

/** The sign-in's two headers; the company code goes as typed. */
const signInHeaders = (companyCode: string): Headers => ({ 'Content-Type': 'application/json; charset=UTF-8', 'company-code': companyCode });

/** The one header of a logo request. */
export const logoHeaders = (): Headers => ({ key: LOGO_KEY });

/** A decoded customer-interface answer: its JSON body and the status it came with. */
export interface Answer {
  httpStatus: number;
  body: unknown;
  /** What the answer means when it is no success (see FailureKind); undefined when it is one. */
  failure?: FailureKind;
}

/**
 * One request, noted in the debug log (a POST is one with a body); no whole answer fails as
 * AnswerError 'network', 'deadline' or 'cut', as the transport tells it.
 */
async function exchange(url: string, headers: Headers, bodyText?: string, onPart?: BodyPart): Promise<HttpResponse> {
  platform.logger.debug((bodyText === undefined ? 'GET ' : 'POST ') + url);
  try {
    return await (bodyText === undefined ? platform.http.get(url, headers, onPart) : platform.http.post(url, bodyText, headers));
  } catch (e) {
    throw new AnswerError(e instanceof HttpFailure ? e.kind : 'network', e instanceof Error ? e.message : 'No answer');
  }
}

// Some sellers' servers say so in words, with HTTP 200 and status 1.
const SESSION_INVALID = /sesi tidak valid/i;

/** What an answer that came back whole means, decided here once for every reader of it. */
function failureOfAnswer(httpStatus: number, body: unknown): FailureKind | undefined {
  const said = isRecord(body) && body.status === 1;
  const httpError = httpStatus < 200 || httpStatus > 299;
  if (httpStatus === 401 || ((said || httpError) && SESSION_INVALID.test(messageOf(body) ?? ''))) return 'session';
  if (said) return 'refused';
  if (httpStatus >= 500) return 'server';
  return httpError ? 'refused' : undefined;
}

function decoded(res: HttpResponse): Answer {
  let body: unknown;
  try {
    body = decodeJson(res);
  } catch (e) {
    if (!(e instanceof AnswerError)) throw e;
    // A body that cannot be read still came with its status.
    const failure = failureOfAnswer(res.status, undefined);
    throw new AnswerError(e.kind, e.message, undefined, res.status, failure === 'refused' || failure === undefined ? 'unreadable' : failure);
  }
  return { httpStatus: res.status, body, failure: failureOfAnswer(res.status, body) };
}

/** Reads a customer-interface answer; a refused token ends the session it was sent for. */
async function answered(session: PreferenceData, send: () => Promise<HttpResponse>): Promise<Answer> {
  try {
    const answer = decoded(await send());
    if (answer.failure === 'session') Session.expire(session);
    return answer;
  } catch (e) {
    if (failureOf(e) === 'session') Session.expire(session);
    throw e;
  }
}

/** GET with the standard headers; the answer is read as JSON whatever its status. `onPart` hears its body arrive. */
export async function getAnswer(url: string, onPart?: BodyPart): Promise<Answer> {
  const session = Session.current();
  return answered(session, () => exchange(url, setHeader(session), undefined, onPart));
}

/** POST of a JSON text with the standard headers (and any extra ones after them); read as JSON whatever its status. */
export async function postAnswer(url: string, bodyText: string, extra: Headers = {}): Promise<Answer> {
  const session = Session.current();
  return answered(session, () => exchange(url, { ...setHeader(session), ...extra }, bodyText));
}

/** The tenant service's sign-in answer: its JSON on status 200; on any other status its text, to be shown as it came. */
export type SignInAnswer = { json: unknown } | { refusal: string };

/** Sends the sign-in to the tenant service. */
export async function postSignIn(tenantUrl: string, companyCode: string, body: { username: string; password: string }): Promise<SignInAnswer> {
  const res = await exchange(tenantUrl + SIGN_IN_PATH, signInHeaders(companyCode), JSON.stringify(body));
  return res.status === 200 ? { json: decoded(res).body } : { refusal: decodeText(res) };
}

/** The envelope's own `message`, when it has a non-empty one. */
export function messageOf(body: unknown): string | undefined {
  return isRecord(body) && typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
}

/** The server's message when the answer is a refusal (its status 1, or an HTTP error), not a cheerful word. */
export function refusalMessage(answer: Answer): string | undefined {
  const refused = (isRecord(answer.body) && answer.body.status === 1) || answer.httpStatus < 200 || answer.httpStatus > 299;
  return refused ? messageOf(answer.body) : undefined;
}

function shapeError(answer: Answer, why: string): AnswerError {
  return new AnswerError('shape', why, refusalMessage(answer), answer.httpStatus, answer.failure ?? 'unreadable');
}

/** The envelope's `data`; AnswerError 'shape' (with the server's message, if any) when there is none. */
export function dataOf(answer: Answer): unknown {
  const body = answer.body;
  if (!isRecord(body) || body.data === undefined || body.data === null) throw shapeError(answer, 'The answer has no data');
  return body.data;
}

/** The envelope's `data` as a list of records; AnswerError 'shape' otherwise. */
export function listOf(answer: Answer): DataRecord[] {
  const data = dataOf(answer);
  if (!isRecordList(data)) throw shapeError(answer, 'The answer data is not a list of records');
  return data;
}

/** The envelope's `data` as one record; AnswerError 'shape' otherwise. */
export function recordOf(answer: Answer): DataRecord {
  const data = dataOf(answer);
  if (!isRecord(data)) throw shapeError(answer, 'The answer data is not a record');
  return data;
}

/** The `detail` list of the envelope's `data` record; AnswerError 'shape' otherwise. */
export function detailOf(answer: Answer): DataRecord[] {
  const detail = recordOf(answer).detail;
  if (!isRecordList(detail)) throw shapeError(answer, 'The answer data has no detail list');
  return detail;
}

/** A list of documents: the `data` record with its `header` record and its `detail` rows. */
export interface DocumentList {
  header: DataRecord;
  detail: DataRecord[];
}

/** The envelope's `data` as a document list; AnswerError 'shape' when its header or detail is missing. */
export function documentListOf(answer: Answer): DocumentList {
  const detail = detailOf(answer);
  const header = recordOf(answer).header;
  if (!isRecord(header)) throw shapeError(answer, 'The answer data has no header');
  return { header, detail };
}

/**
 * There was no connection: the request failed before any answer came, not past a deadline and not
 * in the middle of an answer.
 */
export const noConnection = (error: unknown): boolean => failureOf(error) === 'offline';

/**
 * No whole answer came (no connection, the deadline, an answer cut off): asking again later may
 * help, and whatever was asked may have been done.
 */
export const noAnswer = (error: unknown): boolean => failureOf(error) === 'offline' || failureOf(error) === 'noAnswer';

const FAILURE_TEXTS: Partial<Record<AnswerError['kind'], string>> = {
  network: 'Tidak dapat terhubung ke server.',
  deadline: 'Server tidak menjawab dalam batas waktu.',
  cut: 'Jawaban server terputus sebelum selesai.',
};

/** A short message for the customer about a failed request: the server's own words when it sent some. */
export function failureText(error: unknown): string {
  if (error instanceof AnswerError) {
    if (error.serverMessage !== undefined) return error.serverMessage;
    return FAILURE_TEXTS[error.kind] ?? 'Jawaban server tidak dapat dibaca.';
  }
  return 'Terjadi kesalahan. Silakan coba lagi.';
}
