import { messageOf, type Answer } from '../api/client';
import { endpoints, post } from '../api/endpoints';
import { isRecord } from '../helper/global_var';

/**
 * Posts an order document under its idempotency key, so that a re-sent request cannot store the
 * order twice. Rejects when no JSON answer came back.
 */
export function postOrder(documentJson: string, key: string): Promise<Answer> {
  return post(endpoints.orderpenjualan.insert(), documentJson, { 'Idempotency-Key': key });
}

export type Outcome =
  | { kind: 'taken' }
  /** `settled`: the server said so itself (`status` 1), so nothing of the order is stored. */
  | { kind: 'refused'; message: string; settled: boolean }
  /** An HTTP 5xx: the server may have stored the order before it failed. */
  | { kind: 'unknown'; message?: string };

/** What an order answer says of the order. */
export function outcomeOf(answer: Answer): Outcome {
  const { httpStatus, body } = answer;
  if (isRecord(body) && body.status === 1) return { kind: 'refused', message: messageOf(body) ?? 'Pesanan gagal diproses.', settled: true };
  if (httpStatus >= 500) return { kind: 'unknown', message: messageOf(body) };
  if (httpStatus < 200 || httpStatus > 299) {
    return { kind: 'refused', message: messageOf(body) ?? `Pesanan gagal diproses (HTTP ${httpStatus})`, settled: false };
  }
  return { kind: 'taken' };
}
