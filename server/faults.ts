// Test support: makes the next answers of one endpoint fail in a chosen way. Off unless the
// server was started for tests.
import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';

// 'lost': the request is handled in full (an order is stored), then the connection is cut before the answer.
// 'cut': handled in full, then the answer's headers and the first half of its body, and the connection is cut.
// 'hang': handled in full, then nothing at all until the faults are cleared or the client goes.
// 'trickle': the real answer in small pieces, `ms` apart: a slow but living connection.
export type FaultMode = 'drop' | 'lost' | 'cut' | 'hang' | 'trickle' | 'delay' | 'notjson' | 'nodata' | 'status500' | 'badcharset';

export interface Fault {
  mode: FaultMode;
  ms?: number;
  /** How many answers it hits (1 unless given); not for 'drop' and 'lost', which last until the faults are cleared. */
  times?: number;
}

export const FAULT_MODES: readonly FaultMode[] = ['drop', 'lost', 'cut', 'hang', 'trickle', 'delay', 'notjson', 'nodata', 'status500', 'badcharset'];

/** The size of one piece of a trickled answer: small enough that a catalogue comes in many pieces. */
export const TRICKLE_BYTES = 256;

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

/** Waits `ms`, or less when the connection closes meanwhile; true when it is still open. */
function pauseOn(socket: NodeJS.EventEmitter & { destroyed: boolean }, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      socket.off('close', done);
      resolve(!socket.destroyed);
    };
    const timer = setTimeout(done, ms);
    socket.once('close', done);
  });
}

/**
 * The real answer with its body given piece by piece by `next` (undefined: the end); its length
 * named, and the compression kept away, so that the pieces go out as they are.
 */
async function piecewise(real: Response, next: (bytes: Buffer) => AsyncGenerator<Buffer>): Promise<Response> {
  const bytes = Buffer.from(await real.arrayBuffer());
  const headers = new Headers(real.headers);
  headers.set('Content-Length', String(bytes.length));
  headers.set('Cache-Control', 'no-store, no-transform');
  const parts = next(bytes);
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const part = await parts.next();
      if (part.done) controller.close();
      else controller.enqueue(part.value);
    },
  });
  return new Response(body, { status: real.status, headers });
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
  const socket = c.env.incoming.socket;
  if (fault.mode === 'cut') {
    return piecewise(await answer(), async function* (bytes) {
      yield bytes.subarray(0, Math.floor(bytes.length / 2));
      // Once the headers and that half are written (they go out first), the connection ends short of
      // its length. The headers may have gone alone: the half, taken from here, is written in the
      // same turn, so a turn passes before the end in any case.
      do await new Promise((resolve) => setImmediate(resolve));
      while (!c.env.outgoing.headersSent);
      socket.end();
      await new Promise((resolve) => socket.once('close', resolve));
    });
  }
  if (fault.mode === 'hang') {
    await answer();
    await Promise.race([faults.cleared(), new Promise((resolve) => socket.once('close', resolve))]);
    socket.destroy();
    return new Response(null, { status: 204 });
  }
  if (fault.mode === 'trickle') {
    return piecewise(await answer(), async function* (bytes) {
      for (let at = 0; at < bytes.length; at += TRICKLE_BYTES) {
        if (at > 0 && !(await pauseOn(socket, fault.ms))) return;
        yield bytes.subarray(at, at + TRICKLE_BYTES);
      }
    });
  }
  if (fault.mode === 'delay') {
    await new Promise((resolve) => setTimeout(resolve, fault.ms));
    return answer();
  }
  const fixed = faultBody(fault.mode, kind);
  if (fixed) return fixed;
  const real = await answer();
  return new Response(await real.arrayBuffer(), { status: 500, headers: real.headers });
}

