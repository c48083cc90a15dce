// Test support: makes the next answers of one endpoint fail in a chosen way. Off unless the
// server was started for tests.
import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';

// 'lost': the request is handled in full (an order is stored), then the connection is cut before the answer.
// 'cut': handled in full, then the answer's headers and the first half of its body, and the connection is destroyed.
// 'hang': handled in full, then silence: the connection stays open without an answer until the faults are
// cleared (it is closed then) or the client goes.
// 'trickle': the real answer in small pieces, `ms` apart.
export type FaultMode = 'drop' | 'lost' | 'cut' | 'hang' | 'trickle' | 'delay' | 'notjson' | 'nodata' | 'status500' | 'badcharset';

export interface Fault {
  mode: FaultMode;
  ms?: number;
  /** How many answers it hits (1 unless given); not for 'drop' and 'lost', which last until the faults are cleared. */
  times?: number;
}

export const FAULT_MODES: readonly FaultMode[] = [
  'drop', 'lost', 'cut', 'hang', 'trickle', 'delay', 'notjson', 'nodata', 'status500', 'badcharset',
];

/** The size of one piece of a trickled answer. */
export const TRICKLE_BYTES = 64;

export class FaultControl {
  private readonly pending = new Map<string, { mode: FaultMode; ms: number; left: number }>();
  private readonly onClear = new Set<() => void>();

  constructor(readonly enabled: boolean) {}

  /** `endpoint`: a customer-interface path after "/api/customer/" without query, or 'login' / 'logo'. */
  set(endpoint: string, fault: Fault): void {
    if (!this.enabled) throw new Error('Fault injection is off: start the server with testControl.');
    if (!FAULT_MODES.includes(fault.mode)) throw new Error(`Unknown fault mode: ${String(fault.mode)}`);
    // A browser sends a request again, on another of its idle connections, when one is cut without
    // an answer: a counted drop may be used up before the app ever sees it.
    const lasting = fault.mode === 'drop' || fault.mode === 'lost';
    if (lasting && fault.times !== undefined) {
      throw new Error(`'${fault.mode}' lasts until the faults are cleared; it takes no times`);
    }
    const times = lasting ? Infinity : fault.times ?? 1;
    const ms = fault.ms ?? 1000;
    if (times !== Infinity && (!Number.isInteger(times) || times < 1)) throw new Error('times must be a positive integer');
    if (!Number.isFinite(ms) || ms < 0) throw new Error('ms must be a number of milliseconds');
    this.pending.set(endpoint.replace(/^\/+|\/+$/g, ''), { mode: fault.mode, ms, left: times });
  }

  clear(): void {
    this.pending.clear();
    const waiting = [...this.onClear];
    this.onClear.clear();
    waiting.forEach((done) => done());
  }

  /** Settles at the next `clear`. */
  cleared(): Promise<void> {
    return new Promise((resolve) => this.onClear.add(resolve));
  }

  /** Takes one use of the fault set for an endpoint, if any. */
  take(endpoint: string): { mode: FaultMode; ms: number } | undefined {
    const fault = this.pending.get(endpoint);
    if (!fault) return undefined;
    fault.left -= 1;
    if (fault.left <= 0) this.pending.delete(endpoint);
    return { mode: fault.mode, ms: fault.ms };
  }
}

export type FaultKind = 'customer' | 'login' | 'logo';

const JSON_UTF8 = 'application/json; charset=utf-8';

function bytesResponse(bytes: Uint8Array, status: number, contentType: string): Response {
  return new Response(Buffer.from(bytes), { status, headers: { 'Content-Type': contentType } });
}

// "Gagal" followed by 0xC3 0x28, which is no UTF-8 sequence.
const INVALID_UTF8 = Buffer.concat([
  Buffer.from('{"status":0,"message":"Gagal '), Buffer.from([0xc3, 0x28]), Buffer.from('","data":[]}'),
]);

function faultBody(mode: FaultMode, kind: FaultKind): Response | undefined {
  switch (mode) {
    case 'notjson':
      return new Response('<html><body><h1>502 Bad Gateway</h1></body></html>',
        { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    case 'nodata':
      if (kind === 'logo') return bytesResponse(new Uint8Array(0), 200, 'image/png');
      return new Response(kind === 'login' ? '{"isSuccess":true,"message":"Login berhasil"}' : '{"status":0,"message":"Berhasil"}',
        { status: 200, headers: { 'Content-Type': JSON_UTF8 } });
    case 'badcharset':
      return bytesResponse(INVALID_UTF8, 200, JSON_UTF8);
    case 'status500':
      if (kind === 'customer') return undefined;
      return new Response(kind === 'login' ? '{"isSuccess":false,"message":"Terjadi kesalahan pada server."}'
        : '{"status":1,"message":"Terjadi kesalahan pada server."}', { status: 500, headers: { 'Content-Type': JSON_UTF8 } });
    default:
      return undefined;
  }
}

/**
 * Runs `answer` under the fault set for `endpoint`. A customer-interface 'status500' keeps the real
 * body, since the app must use a status-500 answer that has `data` like any other.
 */
export async function withFault(c: Context<{ Bindings: HttpBindings }>, faults: FaultControl, endpoint: string,
  kind: FaultKind, answer: () => Promise<Response> | Response): Promise<Response> {
  const fault = faults.enabled ? faults.take(endpoint) : undefined;
  if (!fault) return answer();
  if (fault.mode === 'drop') {
    c.env.incoming.socket.destroy();
    return new Response(null, { status: 204 });
  }
  if (fault.mode === 'lost') {
    await answer();
    c.env.incoming.socket.destroy();
    return new Response(null, { status: 204 });
  }
  if (fault.mode === 'cut') return cutAnswer(c, await answer());
  if (fault.mode === 'hang') {
    await answer();
    const socket = c.env.incoming.socket;
    await Promise.race([faults.cleared(), new Promise((resolve) => socket.once('close', resolve))]);
    socket.destroy();
    return new Response(null, { status: 204 });
  }
  if (fault.mode === 'trickle') return trickled(await answer(), fault.ms);
  if (fault.mode === 'delay') {
    await new Promise((resolve) => setTimeout(resolve, fault.ms));
    return answer();
  }
  const fixed = faultBody(fault.mode, kind);
  if (fixed) return fixed;
  const real = await answer();
  return new Response(await real.arrayBuffer(), { status: 500, headers: real.headers });
}

/** The answer's headers (its full length named) and the first half of its body; then the connection goes. */
async function cutAnswer(c: Context<{ Bindings: HttpBindings }>, real: Response): Promise<Response> {
  const bytes = new Uint8Array(await real.arrayBuffer());
  const socket = c.env.incoming.socket;
  const headers = new Headers(real.headers);
  headers.set('Content-Length', String(bytes.length));
  // Named, so that compression leaves the half as it is.
  if (!headers.has('Content-Encoding')) headers.set('Content-Encoding', 'identity');
  let sent = false;
  let cut = false;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!sent) {
        sent = true;
        controller.enqueue(bytes.slice(0, Math.floor(bytes.length / 2)));
        return;
      }
      if (cut) return;
      cut = true;
      // Asked for more: the half is on its way out; once it has left, the connection is destroyed.
      await new Promise((resolve) => setTimeout(resolve, 10));
      socket.destroy();
    },
  });
  return new Response(body, { status: real.status, headers });
}

/** The real answer, not compressed again, `TRICKLE_BYTES` at a time with `ms` between pieces. */
async function trickled(real: Response, ms: number): Promise<Response> {
  const bytes = new Uint8Array(await real.arrayBuffer());
  const headers = new Headers(real.headers);
  headers.set('Content-Length', String(bytes.length));
  // Named, so that compression leaves the pieces as they are.
  if (!headers.has('Content-Encoding')) headers.set('Content-Encoding', 'identity');
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      controller.enqueue(bytes.slice(at, at + TRICKLE_BYTES));
      at += TRICKLE_BYTES;
      if (at >= bytes.length) controller.close();
    },
  });
  return new Response(body, { status: real.status, headers });
}
