import type { HttpClient } from '../platform/http';

/**
 * The HTTP layer with a deadline on each POST: no answer within `ms` fails it, as the transport's
 * own deadline does. The request itself goes on until the server lets it go.
 */
export function postDeadline(inner: HttpClient, ms: number): HttpClient {
  return {
    get: inner.get,
    post: (url, body, headers) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('No answer before the deadline')), ms);
        inner.post(url, body, headers).then(
          (res) => {
            clearTimeout(timer);
            resolve(res);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      }),
  };
}
