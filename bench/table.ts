// The bench's table: one row per figure, its floor measured in the same run, and whether it met its target.
import type { Spread } from './stats';

export interface Row {
  figure: string;
  measured: string;
  floor: string;
  /** measured ÷ floor, or what the target compares. */
  ratio: string;
  target: string;
  /** null when the row has no target of its own (a figure shown beside another). */
  met: boolean | null;
}

const one = (value: number, unit: string) => {
  if (unit === 'ms') {
    if (value >= 100) return `${Math.round(value)}`;
    return value >= 10 ? value.toFixed(1) : value >= 0.1 ? value.toFixed(2) : value.toPrecision(2);
  }
  return String(Math.round(value));
};

/** "698 ms (690–710)": the median and the spread of the runs. */
export function ms(s: Spread): string {
  if (s.samples.length === 1) return `${one(s.median, 'ms')} ms`;
  return `${one(s.median, 'ms')} ms (${one(s.min, 'ms')}–${one(s.max, 'ms')})`;
}

export function count(s: Spread, unit = ''): string {
  const tail = unit ? ' ' + unit : '';
  if (s.samples.length === 1 || s.min === s.max) return `${one(s.median, '')}${tail}`;
  return `${one(s.median, '')}${tail} (${one(s.min, '')}–${one(s.max, '')})`;
}

export function bytes(n: number): string {
  if (n >= 1e6) return `${(n / 1e6).toFixed(2)} MB`;
  if (n >= 1e3) return `${(n / 1e3).toFixed(1)} KB`;
  return `${n} B`;
}

export function ratio(measured: number, floor: number): string {
  if (!(floor > 0)) return '—';
  const r = measured / floor;
  return r >= 10 ? r.toFixed(1) : r.toFixed(2);
}

/** A median of spreads shown as bytes. */
export function byteSpread(s: Spread): string {
  return bytes(s.min) === bytes(s.max) ? bytes(s.median) : `${bytes(s.median)} (${bytes(s.min)}–${bytes(s.max)})`;
}

/** A figure whose target is at most `factor` times its floor's median. */
export function versus(figure: string, measured: Spread, floor: { label: string; name: string; value: Spread }, factor: number, show: (s: Spread) => string = ms): Row {
  return {
    figure,
    measured: show(measured),
    floor: `${floor.label}: ${show(floor.value)}`,
    ratio: ratio(measured.median, floor.value.median),
    target: `≤ ${factor} × ${floor.name}`,
    met: measured.median <= factor * floor.value.median,
  };
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

export function markdown(rows: readonly Row[]): string {
  const head = '| figure | measured | floor | ratio | target | met |\n|---|---|---|---|---|---|\n';
  const met = (m: boolean | null) => (m === null ? '—' : m ? 'yes' : 'no');
  return head + rows.map((r) => `| ${[r.figure, r.measured, r.floor, r.ratio, r.target, met(r.met)].map(cell).join(' | ')} |`).join('\n') + '\n';
}
