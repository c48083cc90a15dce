// The demo sign-ins, and the demo server asked directly as the app would ask it.
import { sessionFrom } from '../../src/api/sign_in_answer';
import { tenantUrl } from './settings';

/** The demo sign-ins. */
export const DEMO = { code: 'DEMO', user: 'budi', password: 'demo123' } as const;
export const MAJU = { code: 'MAJU', user: 'sari', password: 'demo123' } as const;

/** A customer's session as the tenant service gives it, for asking the tenant server directly. */
export async function customerSession(base = tenantUrl(), who: { code: string; user: string; password: string } = DEMO) {
  const res = await fetch(base + '/auth/tenant/customer/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'company-code': who.code },
    body: JSON.stringify({ username: who.user, password: who.password }),
  });
  const s = sessionFrom(await res.json(), who.code);
  const { companyCode, mainUrl, token, idgudang, idgolongan } = s;
  return { companyCode, mainUrl, token, iduser: s.idUser, idgudang, idgolongan };
}

/** The `data` of a customer-interface GET, asked directly of the tenant server. */
export async function customerData<T = any>(path: string, query: Record<string, string>, who = DEMO): Promise<T> {
  const s = await customerSession(tenantUrl(), who);
  const res = await fetch(s.mainUrl + path + '?' + new URLSearchParams(query).toString(), {
    headers: { Authorization: 'Bearer ' + s.token, 'company-code': s.companyCode },
  });
  return ((await res.json()) as { data: T }).data;
}

/** Asks the tenant service directly, as the app would; gives the HTTP status and the decoded answer. */
export async function serviceSignIn(code: string, user: string, password: string): Promise<{ status: number; answer: any }> {
  const res = await fetch(tenantUrl() + '/auth/tenant/customer/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'company-code': code },
    body: JSON.stringify({ username: user, password }),
  });
  const text = await res.text();
  let answer: unknown = text;
  try {
    answer = JSON.parse(text);
  } catch {
    // not JSON: the caller sees the text
  }
  return { status: res.status, answer };
}
