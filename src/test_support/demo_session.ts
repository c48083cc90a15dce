import { PreferenceData } from '../helper/preference_data';
import { installPlatform, platform } from '../platform';

/** Signs a demo customer in at the tenant service, as the sign-in screen would; gives the session record. */
export async function signInDemo(tenantUrl: string, companyCode = 'DEMO', username = 'budi'): Promise<PreferenceData> {
  const res = await fetch(tenantUrl + '/auth/tenant/customer/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'company-code': companyCode },
    body: JSON.stringify({ username, password: 'demo123' }),
  });
  const answer = (await res.json()) as {
    isSuccess: boolean;
    message?: string;
    data: { server: { serverUrl: string }; credentials: Record<string, string> };
  };
  if (answer.isSuccess !== true) throw new Error('sign-in refused: ' + String(answer.message));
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

/** Wraps the installed HTTP layer so that every address it is asked for is noted in the list it gives. */
export function recordRequests(): string[] {
  const requested: string[] = [];
  const inner = platform.http;
  installPlatform({
    http: {
      get: (url, headers) => {
        requested.push(url);
        return inner.get(url, headers);
      },
      post: (url, body, headers) => {
        requested.push(url);
        return inner.post(url, body, headers);
      },
    },
  });
  return requested;
}
