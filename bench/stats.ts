// Medians, spreads and percentiles of the bench's samples, and timing of short Node loops.
import { performance } from 'node:perf_hooks';

export interface Spread {
  median: number;
  min: number;
  max: number;
  samples: number[];
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('percentile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: the p95 of 20 samples is the 19th.
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

export function spread(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], samples: [...samples] };
}

/**
 * Milliseconds per call of `fn`, repeated until at least `minMs` have passed: a single call of a
 * millisecond loop is below the clock's noise.
 */
export async function msPerCall(fn: () => unknown, minMs = 100): Promise<number> {
  let calls = 0;
  const started = performance.now();
  let elapsed = 0;
  do {
    await fn();
    calls += 1;
    elapsed = performance.now() - started;
  } while (elapsed < minMs);
  return elapsed / calls;
}

/**
 * Runs the samples in turn, `runs` rounds of one each (after `warmups` unrecorded rounds), and gives
 * each one's spread: what disturbs one round disturbs all of them alike.
 */
export async function interleave(runs: number, samples: (() => Promise<number> | number)[], warmups = 0): Promise<Spread[]> {
  const results: number[][] = samples.map(() => []);
  for (let round = -warmups; round < runs; round++) {
    for (const [i, sample] of samples.entries()) {
      const value = await sample();
      if (round >= 0) results[i].push(value);
    }
  }
  return results.map(spread);
}
