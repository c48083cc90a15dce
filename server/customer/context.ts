// What every customer-interface handler is given, and the answer envelope it gives back.
import { CompanyRow } from '../db/query';
import { Db } from '../db/schema';
import { parseDateText } from '../dates';
import { jsonResponse } from '../json';
import type { OrderLimits } from '../settings';

export interface SessionCustomer {
  id: string;
  display_name: string;
  warehouse_id: string;
  dept_id: string;
  price_group_id: string;
}

export interface CustomerRequest {
  db: Db;
  company: CompanyRow;
  /** The customer of the bearer token: every answer is about this customer only. */
  customer: SessionCustomer;
  query: URLSearchParams;
  /** The path segment after the endpoint (the thumbnail key), decoded. */
  key: string;
  body: () => Promise<string>;
  header: (name: string) => string | undefined;
  /** The server's clock, in ms since the epoch. */
  now: () => number;
  /** The seller's time zone (an IANA name): "today" and every time stamped are its wall clock. */
  timeZone: string;
  /** What the order insert takes at most (server settings). */
  orderLimits: OrderLimits;
}

export type Handler = (r: CustomerRequest) => Response | Promise<Response>;

export interface Envelope {
  status: 0 | 1;
  message: string;
  data: unknown;
}

export function okEnvelope(data: unknown, message = 'Berhasil'): Envelope {
  return { status: 0, message, data };
}

export function ok(data: unknown, message = 'Berhasil'): Response {
  return jsonResponse(okEnvelope(data, message));
}

export function refused(message: string, data: unknown = null, httpStatus = 200, headers: Record<string, string> = {})
  : Response {
  return jsonResponse({ status: 1, message, data } satisfies Envelope, httpStatus, headers);
}

/** A LIKE pattern that matches the keyword literally anywhere (use with ESCAPE '\'). */
export function containsPattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
}

/** A LIKE pattern that matches texts starting with the keyword literally (use with ESCAPE '\'). */
export function prefixPattern(keyword: string): string {
  return keyword.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
}

/** The inclusive date range of `tgldari` and `tglhingga`, or undefined when malformed or inverted. */
export function dateRange(query: URLSearchParams): { from: string; to: string } | undefined {
  const from = parseDateText(query.get('tgldari'));
  const to = parseDateText(query.get('tglhingga'));
  if (!from || !to || from > to) return undefined;
  return { from, to };
}

/** The range as the request named it, for the `header` of a history list. */
export function rangeTexts(query: URLSearchParams): { TANGGAL_DARI: string; TANGGAL_HINGGA: string } {
  return { TANGGAL_DARI: query.get('tgldari') ?? '', TANGGAL_HINGGA: query.get('tglhingga') ?? '' };
}
