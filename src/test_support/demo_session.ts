import { PreferenceData } from '../helper/preference_data';
import type { HttpClient } from '../platform/http';

/** Signs in at the demo server over HTTP and gives the session record the app would store. */
export async function signInDemo(serverUrl: string, companyCode = 'DEMO', username = 'budi'): Promise<PreferenceData> {
  const res = await fetch(serverUrl + '/auth/tenant/customer/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'company-code': companyCode },
    body: JSON.stringify({ username, password: 'demo123' }),
  });
  const answer = (await res.json()) as {
    isSuccess: boolean;
    data: { server: { serverUrl: string }; credentials: Record<string, string> };
  };
  if (!answer.isSuccess) throw new Error(`Demo sign-in of ${companyCode}/${username} refused`);
  const c = answer.data.credentials;
  return Object.assign(new PreferenceData(), {
    companyCode,
    mainUrl: answer.data.server.serverUrl + '/api/customer/',
    idUser: c.iduser,
    token: c.token,
    username: c.username,
    idgudang: c.idgudang,
    deptId: c.deptid,
    idgolongan: c.idgolongan,
  });
}

export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The real HTTP layer, noting every request it is asked to send. */
export function recordingHttp(inner: HttpClient, sent: SentRequest[]): HttpClient {
  return {
    get: (url, headers) => {
      sent.push({ method: 'GET', url, headers });
      return inner.get(url, headers);
    },
    post: (url, body, headers) => {
      sent.push({ method: 'POST', url, headers, body });
      return inner.post(url, body, headers);
    },
  };
}
