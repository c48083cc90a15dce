/*
 * Checks that carts and outbox entries stored without a version number can still be read and still
 * lead to the same order documents. The JSON fixture supplies the stored texts and expected
 * results; a test puts them in the demo session's in-memory durable store, restores them through
 * `restoreCart` or `Outbox.restore`, and compares the customer's choices or the document text.
 * `Cart`, `Outbox`, the platform and the stored values are shared by all tests, so they are
 * emptied before each one, and the clock stands at the fixture's time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GlobalVar, type CartLine } from '../helper/global_var';
import { installPlatform, platform } from '../platform';
import { demoServerForFile } from '../test_support/demo_session';
import { ORDER_CARTS, buildOrderCart, submitOrderCart } from '../test_support/order_carts';
import { DataBarangController } from '../module/barang/data_barang_controller';
import { InputPesananController } from '../module/pesanan/input_pesanan/input_pesanan_controller';
import { Cart, type CartName } from './cart';
import { cartKept, keepCart, restoreCart } from './cart_persistence';
import { Outbox } from './outbox';

/**
 * Carts made through the catalogue, "Tambah ke pesanan" and the line editor by the version before
 * the stored forms had a version: its kept cart and outbox as it wrote them, and each cart's lines
 * and order document.
 */
const before = JSON.parse(readFileSync(join(__dirname, 'fixtures/stored_before_versions.json'), 'utf8')) as {
  now: number;
  session: Record<'companyCode' | 'idUser' | 'deptId' | 'idgudang' | 'idgolongan', string>;
  durable: Record<string, string>;
  carts: { name: string; idTransaksi: string; lines: Record<string, unknown>[]; document: string }[];
};

const demo = demoServerForFile();
const offline = { online: () => false, subscribe: () => () => {} };
let stop: () => void;

beforeAll(() => {
  // The day the documents were written: their date is the order's.
  installPlatform({ clock: { now: () => new Date(before.now) } });
  stop = keepCart();
});
afterAll(() => stop());
// The order matters: clearing the carts can set off a write, so `cartKept` is awaited before the
// stored values are emptied. A write landing later would leave a cart in the store for the next
// test.
beforeEach(async () => {
  Cart.clear('cart');
  Cart.clear('cartTemp');
  await cartKept();
  demo.stores.durable.values.clear();
  // The outbox in memory is the device's: nothing.
  await Outbox.restore(GlobalVar.prefData);
});

const sessionNow = () => {
  const p = GlobalVar.prefData;
  return { companyCode: p.companyCode, idUser: p.idUser, deptId: p.deptId, idgudang: p.idgudang, idgolongan: p.idgolongan };
};

/** What the customer chose on each line, as the order screen shows it. */
const choices = (lines: readonly CartLine[]) => lines.map((l) => [l.item.mergeKey, l.item.detail?.NOINDEX, l.QTYORDER, l.IDSATUAN, l.KETERANGAN, l.KODE_SATUAN_PILIHAN]);
/**
 * Gives the same six positions as `choices`, read from the older line shape: the line's own
 * NOINDEX stands where `mergeKey` does, and the item's NOINDEX and IDSATUAN come from the first
 * `detail_barang` record. A change to one function's order needs the same change in the other.
 */
const oldChoices = (lines: readonly Record<string, unknown>[]) =>
  lines.map((l) => [l.NOINDEX, (l.detail_barang as Record<string, unknown>[])[0].NOINDEX, l.QTYORDER, (l.detail_barang as Record<string, unknown>[])[0].IDSATUAN, l.KETERANGAN, l.KODE_SATUAN_PILIHAN]);

/** The order document "Proses Pesanan" or "Update pesanan" puts in the outbox for the cart as it is. */
async function documentOf(source: CartName, idTransaksi: string): Promise<string> {
  // The network in use is remembered first, because the order has to stay in the outbox to be read
  // there. The `finally` puts it back even when submitting throws, so later tests don't run
  // offline.
  const online = platform.network;
  installPlatform({ network: offline });
  try {
    await submitOrderCart({ name: '', source, idTransaksi });
  } finally {
    installPlatform({ network: online });
  }
  return Outbox.list().at(-1)!.document;
}

const caseOf = (name: string) => before.carts.find((c) => c.name === name)!;

// The documents can match only under the session they were written for, so a changed demo user or
// warehouse shows up here first. The names are compared in order too, which also means `caseOf`
// finds a case for each entry of `ORDER_CARTS`.
it('the session is the one the stored forms were written for', () => {
  expect(sessionNow()).toEqual(before.session);
  expect(before.carts.map((c) => c.name)).toEqual(ORDER_CARTS);
});

describe('the order document is written as before, byte for byte', () => {
  it.each(ORDER_CARTS)('from the lines kept before: %s', async (name) => {
    const { lines, idTransaksi, document } = caseOf(name);
    const source: CartName = idTransaksi === '' ? 'cart' : 'cartTemp';
    // The lines as the outbox entry kept them, read into this version's lines.
    demo.stores.durable.values.set(
      `outbox:DEMO:${before.session.idUser}`,
      JSON.stringify([{ key: 'k', document, order: '', lines, total: 0, savedAt: before.now, state: 'waiting' }]),
    );
    await Outbox.restore(GlobalVar.prefData);
    const [entry] = Outbox.list();
    expect(choices(entry.lines)).toEqual(oldChoices(lines));
    // Restoring from an emptied store drops the entry from the outbox in memory, so the order
    // submitted next is not listed beside it. `entry` still holds the lines that were read.
    demo.stores.durable.values.clear();
    await Outbox.restore(GlobalVar.prefData);
    Cart.replace(source, entry.lines);
    // Compares text, not parsed JSON, so a different field order or number format fails as well.
    expect(await documentOf(source, idTransaksi)).toBe(document);
  });

  it.each(ORDER_CARTS)('from the cart made again: %s', async (name) => {
    const ids = (await new DataBarangController().getDataBarang()).map((b) => String(b.NOINDEX));
    const { idTransaksi, document, lines } = caseOf(name);
    const cart = await buildOrderCart(name, ids, idTransaksi);
    expect(choices(Cart.list(cart.source))).toEqual(oldChoices(lines));
    expect(await documentOf(cart.source, cart.idTransaksi)).toBe(document);
  });
});

describe('the stored forms of the version before', () => {
  const slotOf = (prefix: string) => Object.keys(before.durable).find((k) => k.startsWith(prefix))!;

  it('a kept cart comes back with every line as it was chosen, and is written in this version\'s form at its next change', async () => {
    for (const [k, v] of Object.entries(before.durable)) demo.stores.durable.values.set(k, v);
    const kept = JSON.parse(before.durable[slotOf('cart:')]) as { rev: string; lines: Record<string, unknown>[] };
    await restoreCart(GlobalVar.prefData);
    expect(choices(Cart.list('cart'))).toEqual(oldChoices(kept.lines));
    // Its lines priced from today's records: the same order as before.
    const priced = await new InputPesananController().getDataCart();
    expect(priced.map((l) => [l.IDBARANG, l.QTYORDER, l.IDSATUAN, l.KETERANGAN])).toEqual(
      kept.lines.map((l) => [(l.detail_barang as Record<string, unknown>[])[0].NOINDEX, l.QTYORDER, (l.detail_barang as Record<string, unknown>[])[0].IDSATUAN, l.KETERANGAN ?? '']),
    );
    // Waits for the write that follows the repricing; reading the slot sooner could still find the
    // older form.
    await cartKept();
    const written = JSON.parse(demo.stores.durable.values.get(slotOf('cart:'))!) as { version: number; rev: string; lines: unknown[] };
    expect(written.version).toBe(2);
    // The round trip through JSON gives the live lines the form parsed text has, without undefined
    // fields or class instances.
    expect(written.lines).toEqual(JSON.parse(JSON.stringify(Cart.list('cart'))));
    // A renewal that changed no choice of the customer's: the same cart, the same revision.
    expect(written.rev).toBe(kept.rev);
  });

  it('the outbox comes back with each order, its lines as confirmed, and is written in this version\'s form at its next change', async () => {
    for (const [k, v] of Object.entries(before.durable)) demo.stores.durable.values.set(k, v);
    const stored = JSON.parse(before.durable[slotOf('outbox:')]) as { key: string; document: string; lines: Record<string, unknown>[] }[];
    await Outbox.restore(GlobalVar.prefData);
    expect(Outbox.list().map((e) => [e.key, e.document, choices(e.lines)])).toEqual(stored.map((e) => [e.key, e.document, oldChoices(e.lines)]));
    // "Batalkan" on the first: its lines join the cart as they were confirmed.
    Cart.clear('cart');
    expect(await Outbox.cancel(stored[0].key)).toEqual({ kind: 'cancelled' });
    expect(choices(Cart.list('cart'))).toEqual(oldChoices(stored[0].lines));
    const written = JSON.parse(demo.stores.durable.values.get(slotOf('outbox:'))!) as { version: number; entries: { key: string }[] };
    // Only the cancelled first entry is gone; the others keep their order in the version 2 form.
    expect([written.version, written.entries.map((e) => e.key)]).toEqual([2, stored.slice(1).map((e) => e.key)]);
    expect(demo.stores.durable.values.get(slotOf('outbox:') + ':unreadable:')).toBeUndefined();
    expect([...demo.stores.durable.values.keys()].filter((k) => k.includes(':unreadable:'))).toEqual([]);
  });

  it.each<[string, string]>([
    ['a kept cart', 'cart:'],
    ['an outbox', 'outbox:'],
  ])('%s of a later version is set aside, never overwritten', async (_case, prefix) => {
    const key = slotOf(prefix);
    // Version 3 is one above the version 2 written now. The rest is well formed and empty, so the
    // version number is what makes the text unreadable.
    const later = prefix === 'cart:'
      ? JSON.stringify({ version: 3, companyCode: 'DEMO', idUser: before.session.idUser, savedAt: before.now, rev: 'r', lines: [] })
      : JSON.stringify({ version: 3, entries: [] });
    demo.stores.durable.values.set(key, later);
    await restoreCart(GlobalVar.prefData);
    await Outbox.restore(GlobalVar.prefData);
    // The key set aside has a further part after `:unreadable:`, so it is found by its start.
    // Expecting exactly `[later]` demands a single copy with its text unchanged.
    const aside = [...demo.stores.durable.values].filter(([k]) => k.startsWith(key + ':unreadable:')).map(([, v]) => v);
    expect(aside).toEqual([later]);
  });
});
