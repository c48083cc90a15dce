import { platform } from '../platform';

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));

/** Day count from 1970-01-01 of a proleptic Gregorian date (any year, also negative). */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(z: number): { y: number; m: number; d: number } {
  const zz = z + 719468;
  const era = Math.floor(zz / 146097);
  const doe = zz - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return { y: era * 400 + yoe + (m <= 2 ? 1 : 0), m, d };
}

function daysInMonth(y: number, m: number): number {
  return daysFromCivil(m === 12 ? y + 1 : y, m === 12 ? 1 : m + 1, 1) - daysFromCivil(y, m, 1);
}

// Year (4 to 6 digits, optional sign), month, day; optional time with optional fraction; optional zone.
const SERVER_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?)?(?: ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?))?$/;

/** The calendar date that a server date text names: its own fields, or its UTC fields when it has a zone. */
export function serverDateFields(text: string): { y: number; m: number; d: number } {
  const p = SERVER_DATE.exec(text);
  if (!p) throw new Error(`Not a server date: "${text}"`);
  const num = (s: string | undefined) => (s === undefined ? 0 : parseInt(s, 10));
  const y = num(p[1]);
  const m = num(p[2]);
  const d = num(p[3]);
  const hh = num(p[4]);
  const mi = num(p[5]);
  const ss = num(p[6]);
  const zh = num(p[9]);
  const zm = num(p[10]);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m) || hh > 23 || mi > 59 || ss > 59 || zh > 23 || zm > 59) {
    throw new Error(`Not a server date: "${text}"`);
  }
  if (p[7] === undefined && p[8] === undefined) return { y, m, d };
  const offset = (p[8] === '-' ? -1 : 1) * (zh * 60 + zm);
  const minutes = daysFromCivil(y, m, d) * 1440 + hh * 60 + mi - offset;
  return civilFromDays(Math.floor(minutes / 1440));
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/** Conversions between values and the texts the customer sees, types or sends. */
export class CommonUtils {
  /** Indonesian notation, two decimals, ",00" left off: 1234.5 gives "1.234,50". */
  static formatNumber(n: number): string {
    if (Number.isNaN(n)) return '0';
    if (!Number.isFinite(n)) return n < 0 ? '-∞' : '∞';
    const abs = Math.abs(n);
    let whole = Math.floor(abs);
    // Works on the value as held: 2.675 is held just below and gives 67 hundredths.
    let cents = Math.round((abs - whole) * 100);
    if (cents === 100) {
      whole += 1;
      cents = 0;
    }
    const sign = n < 0 ? '-' : '';
    const text = sign + groupThousands(BigInt(whole).toString()) + ',' + pad2(cents);
    const [before, after] = text.split(',');
    return after === '00' ? before : text;
  }

  /** A server date as dd/MM/year; "" gives today. */
  static formatDate(text: string): string {
    let date: { y: number; m: number; d: number };
    if (text === '') {
      const now = platform.clock.now();
      date = { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
    } else {
      date = serverDateFields(text);
    }
    return pad2(date.d) + '/' + pad2(date.m) + '/' + String(date.y);
  }

  /** yyyy-MM-dd of the date's local fields, the year padded to four digits. */
  static formatStdDate(d: Date): string {
    const y = d.getFullYear();
    const year = (y < 0 ? '-' : '') + String(Math.abs(y)).padStart(4, '0');
    return year + '-' + pad2(d.getMonth() + 1) + '-' + pad2(d.getDate());
  }

  /** Today as year-MM-dd, the year unpadded. */
  static currentDateString(): string {
    const now = platform.clock.now();
    return String(now.getFullYear()) + '-' + pad2(now.getMonth() + 1) + '-' + pad2(now.getDate());
  }

  /** A typed Indonesian number in the form a number parser reads: "1.234,5" gives "1234.5". */
  static decimalisasi(text: string): string {
    return text.split('.').join('').split(',').join('.');
  }
}
