// Each demo customer's orders, invoices, debts and payments over the last 90 days, today included.
import { CompanySeed, CustomerSeed } from './companies';
import { ItemSeed } from './catalogue';
import { Random, round100 } from './random';

/**
 * Both ends count: generateHistory walks from 89 days ago down to 0, which is today.
 */
export const HISTORY_DAYS = 90;

/**
 * The quantity counts the chosen unit, and diskon is an amount off each such unit: 2 of a unit
 * with konversi 12 stand for 24 base units.
 */
export interface LineSeed {
  item: ItemSeed;
  unit: string;
  konversi: number;
  qty: number;
  harga: number;
  diskon: number;
  keterangan: string;
}

export interface OrderSeed {
  daysAgo: number;
  time: string | null;
  keterangan: string;
  bagian: string;
  status: number;
  lines: LineSeed[];
  /**
   * Set for every status except 0.
   */
  invoice?: InvoiceSeed;
}

export interface InvoiceSeed {
  daysAgo: number;
  time: string | null;
  keterangan: string;
  bagian: string;
  lines: LineSeed[];
  /**
   * Left out for about one invoice in five. dueDays counts forward from the invoice date, while a
   * payment's daysAgo counts back from today.
   */
  debt?: { dueDays: number; payments: { daysAgo: number; jumlah: number; keterangan: string }[] };
}

const ORDER_NOTES = ['Pesanan rutin mingguan', 'Kirim pagi hari', 'Titip ke gudang depan', 'Pesanan via sales',
  'Order Pesanan', 'Stok untuk akhir bulan'];
const INVOICE_NOTES = ['Faktur penjualan', 'Penjualan kredit', 'Penjualan barang dagangan'];
const APP_SECTION = 'Aplikasi Pelanggan';

function time(rng: Random, nullChance: number): string | null {
  if (rng.chance(nullChance)) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(rng.int(7, 20))}:${pad(rng.int(0, 59))}:${pad(rng.int(0, 59))}`;
}

/** The unit price for a customer's price group: the last fitting rule, else the item's own price. */
export function priceFor(item: ItemSeed, unit: string, konversi: number, qty: number, groupIndex: number): number {
  let price: number | undefined;
  for (const r of item.rules) {
    // The loop does not stop at a match, so a later fitting rule replaces an earlier one. Both
    // dari and hingga are inclusive.
    if (r.unit === unit && r.groupIndex === groupIndex && qty >= r.dari && qty <= r.hingga) price = r.harga;
  }
  // With hargaJual 1000 and konversi 12, a line that fits no rule costs 12000 per unit.
  return price ?? item.hargaJual * konversi;
}

function makeLines(rng: Random, catalogue: ItemSeed[], groupIndex: number): LineSeed[] {
  const pool = catalogue.slice(0, Math.min(catalogue.length, 300));
  const chosen = new Set<ItemSeed>();
  // The cap keeps the loop below finite: the Set drops an item drawn twice, so a pool of 3 could
  // never yield 5.
  const count = Math.min(pool.length, rng.int(1, 5));
  while (chosen.size < count) chosen.add(rng.pick(pool));
  return [...chosen].map((item) => {
    const u = rng.chance(0.6) ? item.units[0] : rng.pick(item.units);
    // KG goes in half steps from 0.5 to 20; larger units stay at 5 or fewer, so their totals do
    // not dwarf the rest.
    const qty = u.kode === 'KG' ? rng.int(1, 40) / 2 : u.konversi > 1 ? rng.int(1, 5) : rng.int(1, 24);
    return {
      item, unit: u.kode, konversi: u.konversi, qty, harga: priceFor(item, u.kode, u.konversi, qty, groupIndex),
      diskon: 0, keterangan: rng.chance(0.15) ? 'Tolong dikemas rapi' : '',
    };
  });
}

function statusFor(rng: Random, daysAgo: number): number {
  if (daysAgo <= 1) return rng.chance(0.8) ? 0 : 1;
  if (daysAgo <= 10) return rng.pick([0, 1, 1, 2]);
  // After ten days 0 is no longer drawn, so every order that old carries an invoice.
  return rng.pick([1, 2, 2]);
}

export function lineTotal(lines: LineSeed[]): number {
  return lines.reduce((sum, l) => sum + l.qty * l.harga - l.qty * l.diskon, 0);
}

/**
 * Splits part or all of the total into dated payments. An invoice older than 45 days may be paid
 * in full; one that is not may still be paid in part, and the rest get an empty list.
 */
function makePayments(rng: Random, total: number, daysAgo: number): NonNullable<InvoiceSeed['debt']>['payments'] {
  const full = daysAgo > 45 && rng.chance(0.6);
  const partial = !full && (daysAgo > 10 ? rng.chance(0.6) : rng.chance(0.25));
  if (!full && !partial) return [];
  const count = rng.int(1, daysAgo > 20 ? 3 : 2);
  const days: number[] = [];
  for (let k = 0; k < count; k++) days.push(rng.int(0, daysAgo));
  // Larger daysAgo first means oldest first, which the instalment number k + 1 relies on.
  days.sort((a, b) => b - a);
  let left = total;
  return days.map((d, k) => {
    const last = k === count - 1;
    // Each share is 15 to 40 percent of the total in whole thousands, at least 1000 but never
    // above what is left. When paid in full, the last payment takes the exact remainder.
    const jumlah = full && last ? left : Math.min(left, Math.max(1000, Math.round((total * (0.15 + rng.next() * 0.25)) / 1000) * 1000));
    left -= jumlah;
    // A total used up early leaves later payments at 0, and the filter drops those.
    return { daysAgo: d, jumlah, keterangan: rng.pick(['Pembayaran tunai', 'Transfer bank', `Cicilan ke-${k + 1}`]) };
  }).filter((p) => p.jumlah > 0);
}

function makeInvoice(rng: Random, order: OrderSeed, company: CompanySeed): InvoiceSeed {
  const daysAgo = Math.max(0, order.daysAgo - rng.int(0, 2));
  // Copies the lines, so discounts given here do not reach the order. A harga of 12400 gives 248,
  // rounded to 200.
  const lines = order.lines.map((l) => ({
    ...l, diskon: rng.chance(0.2) ? Math.max(100, round100(l.harga * 0.02)) : 0,
  }));
  const invoice: InvoiceSeed = {
    daysAgo, time: time(rng, 0.15), keterangan: rng.pick(INVOICE_NOTES), bagian: rng.pick(company.salespeople), lines,
  };
  if (rng.chance(0.8)) {
    invoice.debt = { dueDays: rng.pick([14, 30, 30, 45]), payments: makePayments(rng, lineTotal(lines), daysAgo) };
  }
  return invoice;
}

/** The history of one customer, oldest first. */
export function generateHistory(company: CompanySeed, customer: CustomerSeed, catalogue: ItemSeed[]): OrderSeed[] {
  if (catalogue.length === 0) return [];
  // Each customer has a separate random sequence, so adding one leaves the others' history alone.
  // Within a sequence, adding or moving a draw changes everything after it.
  const rng = new Random(`history:${company.code}:${customer.username}`);
  const groupIndex = company.priceGroups.findIndex((g) => g.id === customer.priceGroupId);
  const orders: OrderSeed[] = [];
  for (let daysAgo = HISTORY_DAYS - 1; daysAgo >= 0; daysAgo--) {
    // Today always has an open order and one already invoiced, so the default lists are never empty.
    const statuses = daysAgo === 0 ? [0, 1] : rng.chance(0.3) ? [statusFor(rng, daysAgo)] : [];
    for (const status of statuses) {
      // Drawn before the order is built because bagian depends on it.
      const keterangan = rng.pick(ORDER_NOTES);
      const order: OrderSeed = {
        daysAgo, time: time(rng, 0.2), keterangan, status,
        bagian: keterangan === 'Order Pesanan' ? APP_SECTION : rng.pick(company.salespeople),
        lines: makeLines(rng, catalogue, groupIndex),
      };
      if (status !== 0) order.invoice = makeInvoice(rng, order, company);
      if (daysAgo === 0 && order.invoice) order.invoice.daysAgo = 0;
      orders.push(order);
    }
  }
  return orders;
}
