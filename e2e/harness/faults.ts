// Faults of the demo server, through its test control.
import { tenantUrl } from './settings';

export interface Fault {
  /**
   * 'lost': handled in full (an order is stored), then the connection is cut before the answer;
   * 'cut': handled in full, the headers and half the body sent, then cut; 'hang': handled in full,
   * then silence until the faults are cleared; 'trickle': the answer in small pieces `ms` apart.
   */
  mode: 'drop' | 'lost' | 'cut' | 'hang' | 'trickle' | 'delay' | 'notjson' | 'nodata' | 'status500' | 'badcharset';
  ms?: number;
  /** How many requests it hits; 1 unless given. Not for 'drop' and 'lost'. */
  times?: number;
}

/**
 * Makes the next request(s) to `endpoint` fail: a path after "/api/customer/", or "login" / "logo".
 * A 'drop' lasts until `clearFaults`: Chromium sends a request (a POST too) again on another idle
 * connection when one closes without an answer, so a counted drop might never reach the app.
 */
export async function setFault(endpoint: string, fault: Fault): Promise<void> {
  const res = await fetch(tenantUrl() + '/__test/faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, ...fault }),
  });
  if (!res.ok) throw new Error(`setting the fault failed: ${res.status} ${await res.text()}`);
}

export async function clearFaults(): Promise<void> {
  const res = await fetch(tenantUrl() + '/__test/faults', { method: 'DELETE' });
  if (!res.ok) throw new Error(`clearing the faults failed: ${res.status} ${await res.text()}`);
}
