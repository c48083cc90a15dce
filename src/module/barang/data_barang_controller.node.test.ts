/*
 * Runs the catalogue controller against a demo server and checks its list loads, its search on the
 * device, its cart additions and its barcode scan. One server and one signed-in session serve the
 * whole run, so the sign-in has to finish before a controller is created: the constructor takes
 * its addresses from that session. Tests set a fault on a server path to get a dropped, late or
 * broken answer, then judge the outcome by the recorded requests, the global cart and the calls a
 * recording screen noted. The requests, both carts and the faults are emptied before each test,
 * but answers kept on the device stay until a test forgets them.
 */
import { startDemoServer, type DemoServer } from '../../../server/app';
import { lineProblem, markStale, pricesUpdating, refreshPrices } from '../../order/cart_prices';
import { GlobalVar, type DataRecord } from '../../helper/global_var';
import { endpoints, fetchPayload } from '../../api/endpoints';
import { cartLineOf } from '../../order/cart_line';
import { answersKept } from '../../offline/kept_answers';
import { loadedAt } from '../../lib/value_age';
import { holdListAhead, startListAhead } from '../../offline/list_ahead';
import { FIRST_SCREENFUL } from '../../api/list_prefix';
import { installPlatform, platform } from '../../platform';
import { ScannerUnavailableError, type ScanOptions } from '../../platform/scanner';
import { recordRequests, signInDemo } from '../../test_support/demo_session';
import { forgetKept, installNodeTestPlatform } from '../../test_support/node_test_platform';
import { RecordingScreen } from '../../test_support/recording_modals';
import { unitsOf } from './add_sheet_controller';
import { barangRows, type Barang } from '../../api/barang_record';
import { DataBarangController, DETAIL_NOT_KEPT } from './data_barang_controller';
import { deviceSearchOf } from './device_catalogue';

let server: DemoServer;
let requested: string[] = [];

/**
 * Filters at the moment of the call, so the result covers the detail requests sent since the list
 * was last emptied.
 */
const rincianRequests = () => requested.filter((u) => u.includes('barang/rincian'));
/**
 * Gives the decoded pairs in the order they were sent, so a comparison checks the order of the
 * parameters as well as their values.
 */
const queryOf = (url: string) => [...new URL(url).searchParams.entries()];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the address is read from `server.url`
  // only after the start has been awaited.
  server = await startDemoServer({ port: 0, dbPath: ':memory:', testControl: true });
  installNodeTestPlatform();
  requested = recordRequests();
  GlobalVar.prefData = await signInDemo(server.url);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Emptied in place: the recorder goes on writing to this same array, and a new one assigned here
  // would stay empty.
  requested.length = 0;
  GlobalVar.cart = [];
  GlobalVar.cartTemp = [];
  // A fault holds until it is cleared, so a `drop` left by one test would make the next test's
  // loads fail.
  server.faults.clear();
});

describe('list loads', () => {
  // Each of `&`, `=` and `#` would cut or split the query if sent unencoded, and the outer spaces
  // show that the keyword is not trimmed.
  const keyword = '  kopi & susu = 1 #2 ';

  it('fixes its addresses from the session when created', () => {
    const c = new DataBarangController();
    const { mainUrl, idgudang } = GlobalVar.prefData;
    expect(c.urlDaftar).toBe(`${mainUrl}barang/daftar?idgudang=${idgudang}&halaman=0`);
    // The search address is built with an empty keyword, so it ends in `cari=`.
    expect(c.urlCari).toBe(`${mainUrl}barang/cari?idgudang=${idgudang}&cari=`);
    expect(c.urlDownload).toBe(`${mainUrl}barang/download/`);
  });

  // The columns are the label, the query, the expected path and the pairs expected after
  // `idgudang`. A sort wins over a keyword: with both given, the request goes to `barang/daftar`
  // with `sort=nama` and carries no `cari`. An empty keyword counts as none and gives the plain
  // list.
  it.each([
    ['plain', {}, 'barang/daftar', [['halaman', '0']]],
    ['search', { keyword }, 'barang/cari', [['cari', keyword]]],
    ['sorted', { sort: 'stokminimum' }, 'barang/daftar', [['halaman', '0'], ['sort', 'stokminimum']]],
    ['sorted, a keyword given too', { keyword, sort: 'nama' }, 'barang/daftar', [['halaman', '0'], ['sort', 'nama']]],
    ['empty keyword', { keyword: '' }, 'barang/daftar', [['halaman', '0']]],
  ])('%s load sends one request of the right form and gives the data list', async (_, query, path, rest) => {
    const list = await new DataBarangController().getDataBarang(query);
    expect(Array.isArray(list)).toBe(true);
    // Counts for the search row too: whatever is looked up on the device afterwards must not send
    // a second request.
    expect(requested).toHaveLength(1);
    const url = requested[0];
    expect(url.startsWith(GlobalVar.prefData.mainUrl + path + '?')).toBe(true);
    expect(queryOf(url)).toEqual([['idgudang', GlobalVar.prefData.idgudang], ...rest]);
  });

  it('finds an item by its code, and by a name with quotes and "%", through the search request', async () => {
    const c = new DataBarangController();
    const all = await c.getDataBarang();
    const item = all.find((r) => String(r.NAMA).includes('"Oven"'));
    expect(item).toBeDefined();
    // The same single item must come back for its code and for its full name, whose quotes and
    // percent sign have to reach the server as plain text.
    for (const keyword of [String(item!.KODE), 'Garing "Oven" Rajawali 100%']) {
      const found = await c.getDataBarang({ keyword });
      expect(found.map((r) => r.NOINDEX)).toEqual([item!.NOINDEX]);
    }
  });

  it('dataBarang gives the newest load, even when an older one answers later', async () => {
    const c = new DataBarangController();
    const [item] = await c.getDataBarang();
    // Only the plain list is held back by 300 ms. The search uses another path, so it starts
    // second and answers first.
    server.faults.set('barang/daftar', { mode: 'delay', ms: 300 });
    const slow = c.getDataBarang();
    const found = await c.getDataBarang({ keyword: String(item.KODE) });
    // The late answer must have arrived before `dataBarang` is read, otherwise the test would pass
    // without the overtaking ever happening.
    await slow;
    expect(found.map((r) => r.NOINDEX)).toEqual([item.NOINDEX]);
    // `dataBarang` is set when a load starts, not when it answers, so the last call wins whatever
    // the order of arrival. `toBe` asks for the very same array.
    expect(await c.dataBarang).toBe(found);
  });

  it.each([
    ['its own request', () => undefined],
    ['the request started ahead at the tap', startListAhead],
  ])("shows the answer's first screenful, the top of the whole list, while the rest arrives (%s)", async (_, before) => {
    // Has to run before the load. In the second case the load takes over the request already
    // started, so the count below is still one.
    before();
    const c = new DataBarangController();
    let whole: Barang[] | undefined;
    const first: { rows: Barang[]; wholeThere: boolean }[] = [];
    // `whole` is assigned only once the load resolves, so a callback that still sees `undefined`
    // was called while the rest was on its way.
    whole = await c.getDataBarang({}, (rows) => first.push({ rows, wholeThere: whole !== undefined }));
    expect(requested).toHaveLength(1);
    expect(first).toEqual([{ rows: whole.slice(0, FIRST_SCREENFUL), wholeThere: false }]);
    // The rows drawn already are the whole list's own: nothing is drawn again or held twice.
    expect(whole.slice(0, FIRST_SCREENFUL).every((row, i) => row === first[0].rows[i])).toBe(true);
  });

  it('keeps the first screenful apart: it shows from the device, and offline the whole kept list is read once', async () => {
    // Without this, answers kept by earlier tests could stand in for the ones this test is about
    // to keep.
    forgetKept();
    const c = new DataBarangController();
    const whole = await c.getDataBarang();
    // The load can resolve before its answer has been stored, so the storing is awaited before
    // anything is read back.
    await answersKept();
    // What this device just kept is in memory for the next opening's first frame.
    expect(new DataBarangController().keptDataBarangAtOnce()).toEqual(whole.slice(0, FIRST_SCREENFUL));
    const store = platform.kept;
    const reads: string[] = [];
    // Notes the key of each read and then passes the call on to the real store. Writes and
    // removals go through unchanged, so only the reads are counted.
    installPlatform({ kept: { get: (key) => (reads.push(key), store.get(key)), set: (key, value) => store.set(key, value), removeWhere: (prefix) => store.removeWhere(prefix) } });
    try {
      expect(await c.keptDataBarang()).toEqual(whole.slice(0, FIRST_SCREENFUL));
      // Read ahead while the home menu shows, it is there for the catalogue's first frame.
      await holdListAhead();
      // This call returns without a promise, so it can only give what is already in memory. That
      // is why the read ahead is awaited first.
      const atOnce = new DataBarangController().keptDataBarangAtOnce();
      expect(atOnce).toEqual(whole.slice(0, FIRST_SCREENFUL));
      expect(loadedAt(atOnce)).toBeInstanceOf(Date);
      server.faults.set('barang/daftar', { mode: 'drop' });
      expect(await c.getDataBarang()).toEqual(whole);
      // The first screenful twice (the screen's read and the one ahead), the whole list once.
      const ofWhole = reads.filter((key) => !key.endsWith(encodeURIComponent('#first')));
      // Keys of first screenfuls end in `%23first`, the encoded form of `#first`. With three reads
      // in total and one of them for the whole list, this gives [3 - 1, 1], which is [2, 1].
      expect([reads.length - ofWhole.length, ofWhole.length]).toEqual([2, 1]);
    } finally {
      // The platform is shared by the tests, so the real store goes back even when an expectation
      // above fails.
      installPlatform({ kept: store });
    }
  });

  it.each(['drop', 'notjson', 'nodata'] as const)('a list load fails when the answer is %s (nothing kept)', async (mode) => {
    // A kept list would answer in place of a dropped request, and the load would then succeed.
    forgetKept();
    server.faults.set('barang/daftar', { mode });
    await expect(new DataBarangController().getDataBarang()).rejects.toThrow();
  });
});

describe('the search that forgives', () => {
  // Sorts the fresh array that `split` made, so the name itself is untouched. Of equally long
  // words the first one wins, because the sort is stable.
  const longest = (name: string) => name.split(' ').sort((a, b) => b.length - a.length)[0];

  /**
   * The `nth` item with a long word, and a search for it with one letter wrong in that word: the
   * seller finds nothing. A new word for each test: none has a kept answer of its own.
   */
  async function typoSearch(c: DataBarangController, nth: number) {
    // This load also hands the list to the controller's device catalogue, which is what a later
    // search on the same controller looks through.
    const whole = await c.getDataBarang();
    // Only plain words of seven letters or more qualify, so that one wrong letter still leaves
    // most of the word to match.
    const item = whole.filter((r) => /^[A-Za-z]{7,}$/.test(longest(r.NAMA)))[nth];
    const word = longest(item.NAMA);
    // Replaces the fourth letter with `q`, or with `x` when it is a `q` already, so the word does
    // change: `Rajawali` becomes `Rajqwali`, and `RAJQWALI` once in capitals.
    const typo = word.slice(0, 3) + (word[3].toLowerCase() === 'q' ? 'x' : 'q') + word.slice(4);
    // Drops the request of the list load, so the test sees only what its own search sends.
    requested.length = 0;
    return { whole, item, keyword: `${item.KODE.replace('-', '')} ${typo.toUpperCase()}` };
  }

  it('an empty answer from the seller: the catalogue on the device, searched, says so and of when', async () => {
    const c = new DataBarangController();
    const { whole, item, keyword } = await typoSearch(c, 0);
    const found = await c.getDataBarang({ keyword });
    // The seller was asked as always, and found nothing.
    expect(requested.map(queryOf)).toEqual([[['idgudang', GlobalVar.prefData.idgudang], ['cari', keyword]]]);
    expect(found).toEqual([item]);
    // `toContain` compares by identity: the row found is the list's own object, not a copy.
    expect(whole).toContain(found[0]);
    expect(deviceSearchOf(found)).toEqual({ at: expect.any(Date), offline: false });
    // The seller did answer, so the result carries no kept time, although the rows come from the
    // device.
    expect(loadedAt(found)).toBeUndefined();
  });

  it('no connection: a new word searches the device\'s catalogue instead of failing, shown as kept', async () => {
    const c = new DataBarangController();
    const { item, keyword } = await typoSearch(c, 1);
    // Set after the helper has loaded the list, and only on the search path, so the controller
    // already holds a catalogue to search.
    server.faults.set('barang/cari', { mode: 'drop' });
    const found = await c.getDataBarang({ keyword });
    expect(found).toEqual([item]);
    expect(deviceSearchOf(found)?.offline).toBe(true);
    expect(loadedAt(found)).toEqual(deviceSearchOf(found)?.at);
  });

  it('no connection on a new screen: the catalogue kept from an earlier visit is searched', async () => {
    const { item, keyword } = await typoSearch(new DataBarangController(), 2);
    // The controller that loaded the list is discarded. The next one starts without a catalogue of
    // its own, so the list must be fully stored before it searches.
    await answersKept();
    server.faults.set('barang/cari', { mode: 'drop' });
    const found = await new DataBarangController().getDataBarang({ keyword });
    expect(found.map((r) => r.NOINDEX)).toEqual([item.NOINDEX]);
    expect(loadedAt(found)).toBeInstanceOf(Date);
  });

  it('a seller\'s answer with rows is shown as it came', async () => {
    const c = new DataBarangController();
    await c.getDataBarang();
    const keyword = 'kopi';
    const answer = await fetchPayload(endpoints.barang.cari(keyword));
    // An empty answer would send the search on to the device, so the test first makes sure that
    // this keyword has rows.
    expect(answer.length).toBeGreaterThan(1);
    const found = await c.getDataBarang({ keyword });
    expect(found).toEqual(barangRows(answer));
    expect(deviceSearchOf(found)).toBeUndefined();
  });

  it.each([
    ['no connection and no catalogue on the device', 'drop'],
    ['an answer that is no list', 'notjson'],
  ] as const)('fails as before: %s', async (_, mode) => {
    forgetKept();
    // The list load is made to fail so that the controller has no catalogue to fall back on when
    // its search is dropped.
    server.faults.set('barang/daftar', { mode: 'drop' });
    const c = new DataBarangController();
    await expect(c.getDataBarang()).rejects.toThrow();
    server.faults.clear();
    // Here the catalogue is loaded on purpose. A broken answer must still fail, because only a
    // missing connection or an empty or kept answer turns to the device.
    if (mode === 'notjson') await c.getDataBarang();
    server.faults.set('barang/cari', { mode });
    await expect(c.getDataBarang({ keyword: 'kopi susu' })).rejects.toThrow();
  });
});

describe('addToCart', () => {
  /** Closes the action sheet, noting where that fell among the screen's dialog calls. */
  function sheetOf(screen: RecordingScreen) {
    // Each entry is the number of dialog calls made before the sheet closed, which is also the
    // index where `sheet` belongs.
    const at: number[] = [];
    return {
      close: () => {
        at.push(screen.calls.length);
      },
      /** The kinds of the screen's dialog calls, with 'sheet' where the sheet closed. */
      sequence: () => {
        const kinds: string[] = screen.calls.map((x) => x.kind);
        // Inserts from the last position to the first, so that an insertion does not shift the
        // ones still to come. With the calls progress, closeTop, toast and a close at 2, the
        // result is progress, closeTop, sheet, toast. The copy keeps `at` in order for another
        // call.
        [...at].reverse().forEach((i) => kinds.splice(i, 0, 'sheet'));
        return kinds;
      },
    };
  }

  async function someItem(): Promise<string> {
    const list = await new DataBarangController().getDataBarang();
    // The list load was only needed to pick an item, so its request must not count in the test.
    requested.length = 0;
    return String(list[0].NOINDEX);
  }

  it('adds the same item three times as one line of 3.0, fetched once', async () => {
    const noindex = await someItem();
    const c = new DataBarangController();
    const screen = new RecordingScreen();
    const sheet = sheetOf(screen);
    // Awaited one by one, because a call made while another is still adding returns without doing
    // anything. The first call fetches the record and appends 1.0, and the next two find that line
    // and add 1.0 each.
    for (let i = 0; i < 3; i++) await c.addToCart(screen, noindex, sheet.close);

    expect(GlobalVar.cart).toHaveLength(1);
    expect(GlobalVar.cart[0].item.mergeKey).toBe(noindex);
    expect(GlobalVar.cart[0].QTYORDER).toBe(3.0);
    expect(rincianRequests()).toHaveLength(1);
    expect(queryOf(rincianRequests()[0])).toEqual([
      ['idgudang', GlobalVar.prefData.idgudang],
      ['halaman', '0'],
      ['idbarang', noindex],
    ]);
    // The progress closes before the sheet, and the toast comes last, every time.
    expect(sheet.sequence()).toEqual(['progress', 'closeTop', 'sheet', 'toast', 'sheet', 'toast', 'sheet', 'toast']);
    expect(screen.calls[0]).toEqual({ kind: 'progress', text: 'Memuat Data...' });
    expect(screen.openDialogs).toEqual([]);
  });

  it('keeps what the line needs of the detail record, as sent', async () => {
    const noindex = await someItem();
    await new DataBarangController().addToCart(new RecordingScreen(), noindex);
    const line = GlobalVar.cart[0];
    // Fetched again for comparison: the line must hold the first `detail_barang` entry and the
    // three price and unit lists exactly as the record has them.
    const record = await new DataBarangController().getDataDetailBarang(noindex);
    expect(line.item).toEqual({
      mergeKey: noindex,
      detail: (record.detail_barang as DataRecord[])[0],
      units: record.multi_satuan,
      rules: record.multi_harga,
      dated: record.harga_tanggal,
    });
    expect(line.IDSATUAN).toBe((record.detail_barang as DataRecord[])[0].IDSATUAN);
  });

  it('adds 1 to a line whose quantity was edited to 2.5', async () => {
    const noindex = await someItem();
    const c = new DataBarangController();
    await c.addToCart(new RecordingScreen(), noindex);
    // Edits the line directly, as a changed quantity would. The next tap must add to it, 2.5 + 1.0
    // = 3.5, and must not set it back or fetch again.
    GlobalVar.cart[0].QTYORDER = 2.5;
    await c.addToCart(new RecordingScreen(), noindex);
    expect(GlobalVar.cart.map((l) => l.QTYORDER)).toEqual([3.5]);
    expect(rincianRequests()).toHaveLength(1);
  });

  it('writes cart, not cartTemp, while a reopened order is open', async () => {
    const noindex = await someItem();
    // The same item, but with its NOINDEX only inside `detail_barang`. It lies in the reopened
    // order's list, which an addition from the catalogue must leave alone.
    const reopened = cartLineOf({ detail_barang: [{ NOINDEX: noindex }], multi_satuan: [], multi_harga: [], harga_tanggal: [] }, 4);
    GlobalVar.cartTemp = [reopened];
    await new DataBarangController().addToCart(new RecordingScreen(), noindex);
    expect(GlobalVar.cartTemp).toEqual([reopened]);
    expect(GlobalVar.cart).toHaveLength(1);
    expect(GlobalVar.cart[0].QTYORDER).toBe(1.0);
  });

  it('never merges with a line that has no top-level NOINDEX', async () => {
    const noindex = await someItem();
    // Without a NOINDEX at the top of the record the line is no candidate for merging, so the cart
    // ends with two lines, 2 and 1.0, for one item.
    const fromOrder = cartLineOf({ detail_barang: [{ NOINDEX: noindex }], multi_satuan: [], multi_harga: [], harga_tanggal: [] }, 2);
    GlobalVar.cart = [fromOrder];
    await new DataBarangController().addToCart(new RecordingScreen(), noindex);
    expect(GlobalVar.cart.map((l) => l.QTYORDER)).toEqual([2, 1.0]);
  });

  it.each(['drop', 'notjson', 'nodata', 'badcharset'] as const)(
    'a failed detail request (%s) closes the progress, leaves the cart and says so',
    async (mode) => {
      const noindex = await someItem();
      const before = [cartLineOf({ NOINDEX: 'other', detail_barang: [{}], multi_satuan: [], multi_harga: [], harga_tanggal: [] }, 1)];
      // Copies the lines, so that a quantity changed in the cart would not change `before` as well
      // and hide the difference.
      GlobalVar.cart = before.map((l) => ({ ...l }));
      // A detail record kept by an earlier test could answer instead of the failing request.
      forgetKept();
      server.faults.set('barang/rincian', { mode });
      const screen = new RecordingScreen();
      const sheet = sheetOf(screen);
      await new DataBarangController().addToCart(screen, noindex, sheet.close);

      expect(GlobalVar.cart).toEqual(before);
      expect(screen.openDialogs).toEqual([]);
      expect(sheet.sequence()).toEqual(['progress', 'closeTop', 'sheet', 'message']);
      // With no answer at all, the customer learns that the detail must be loaded once online.
      expect(screen.messages()[0]).toMatch(mode === 'drop' ? DETAIL_NOT_KEPT : /gagal/i);
    },
  );

  it('an item the server does not know does not enter the cart', async () => {
    const c = new DataBarangController();
    const screen = new RecordingScreen();
    await c.addToCart(screen, 'no-such-item');
    expect(GlobalVar.cart).toEqual([]);
    expect(screen.messages()).toHaveLength(1);
    expect(screen.messageActions()).toEqual(['']);
    expect(screen.openDialogs).toEqual([]);
  });

  describe('with a quantity and a unit from the sheet', () => {
    /** A catalogue item sold in a second unit, with its catalogue row and detail record. */
    async function packedItem() {
      const list = await new DataBarangController().getDataBarang();
      // Fetches the details of at most 20 items until one has a second unit whose entry in
      // `multi_satuan` gives its factor.
      for (const row of list.slice(0, 20)) {
        const record = await new DataBarangController().getDataDetailBarang(row.NOINDEX);
        const units = unitsOf(record);
        const pack = (record.multi_satuan as DataRecord[]).find((u) => u.IDSATUAN === units[1]?.id);
        if (pack) {
          // The search for a suitable item sent requests of its own, and they must not count in
          // the test.
          requested.length = 0;
          return { row, record, own: units[0], pack: units[1], factor: pack.QTYSATUANPENGALI as number };
        }
      }
      // Fails loudly, so that a catalogue without such an item cannot let the tests below pass on
      // nothing.
      throw new Error('no item sold in a second unit');
    }

    it('a new line counts in the chosen unit, which the line editor\'s path sets; the record stays as sent', async () => {
      const { row, record, pack } = await packedItem();
      // A text copy taken beforehand, since comparing the record with itself afterwards would miss
      // a change made inside it.
      const sent = JSON.stringify(record);
      const screen = new RecordingScreen();
      await new DataBarangController().addToCart(screen, row.NOINDEX, () => {}, record, { qty: 12, unit: pack });
      expect(GlobalVar.cart).toHaveLength(1);
      const line = GlobalVar.cart[0];
      expect(line.QTYORDER).toBe(12);
      expect(line.IDSATUAN).toBe(pack.id);
      expect(line.KODE_SATUAN_PILIHAN).toBe(pack.code);
      expect(JSON.stringify(record)).toBe(sent);
      // The record was handed in, so there is nothing to fetch, and no progress dialog appears
      // before the toast either.
      expect(rincianRequests()).toEqual([]);
      expect(screen.calls.map((c) => c.kind)).toEqual(['toast']);
    });

    it('joins the item\'s line counted in that line\'s unit, fetching the record it was not given', async () => {
      const { row, pack, factor } = await packedItem();
      const c = new DataBarangController();
      const screen = new RecordingScreen();
      await c.addToCart(screen, row.NOINDEX);
      await c.addToCart(screen, row.NOINDEX, () => {}, undefined, { qty: 2, unit: pack });
      // With no unit in the choice, the quantity counts in the item's own unit.
      await c.addToCart(screen, row.NOINDEX, () => {}, undefined, { qty: 2.5 });
      expect(GlobalVar.cart).toHaveLength(1);
      // Both choices are converted to the unit of the existing line. With a factor of 12 that
      // would be 1 + 2 * 12 + 2.5 = 27.5. The comparison allows for rounding in the fractions.
      expect(GlobalVar.cart[0].QTYORDER).toBeCloseTo(1 + 2 * factor + 2.5, 9);
      // A choice needs the record even when the item is in the cart already, so all three calls
      // ask for it.
      expect(rincianRequests()).toHaveLength(3);
      expect(screen.calls.filter((x) => x.kind === 'toast')).toHaveLength(3);
    });

    it('a unit the item\'s line cannot be counted in adds nothing and says so', async () => {
      const { row, record } = await packedItem();
      const c = new DataBarangController();
      await c.addToCart(new RecordingScreen(), row.NOINDEX, () => {}, record);
      const before = GlobalVar.cart[0].QTYORDER;
      const screen = new RecordingScreen();
      // The item's line has to be in the cart already: that decides the wording. Without it, the
      // message would say that the unit is no longer sold for this item.
      await c.addToCart(screen, row.NOINDEX, () => {}, record, { qty: 3, unit: { id: 'no-such-unit', code: 'ZAK' } });
      expect(GlobalVar.cart).toHaveLength(1);
      expect(GlobalVar.cart[0].QTYORDER).toBe(before);
      expect(screen.messages()).toEqual([expect.stringContaining('satuan ZAK tidak dapat disamakan')]);
      expect(screen.calls.some((x) => x.kind === 'toast')).toBe(false);
    });
  });

  it('a refused token says so in the server\'s words and ends the session ("Login ulang" is the app host\'s)', async () => {
    const noindex = await someItem();
    // The session is shared with the tests that follow, so its token is put back in the `finally`
    // below.
    const token = GlobalVar.prefData.token;
    GlobalVar.prefData.token = 'expired';
    try {
      const screen = new RecordingScreen();
      await new DataBarangController().addToCart(screen, noindex);
      expect(GlobalVar.cart).toEqual([]);
      expect(screen.messages()).toEqual(['Barang gagal ditambahkan ke keranjang. Sesi tidak valid. Silakan login kembali.']);
      expect(screen.messageActions()).toEqual(['']);
      // The refusal empties the token, while the cart and the message are all that the controller
      // itself deals with.
      expect(GlobalVar.prefData.token).toBe('');
    } finally {
      GlobalVar.prefData.token = token;
    }
  });

  it('kept lines whose price renewal found no connection are renewed when the next item is added online', async () => {
    const c = new DataBarangController();
    const [first, second] = await c.getDataBarang();
    await c.addToCart(new RecordingScreen(), String(first.NOINDEX));
    // As after a sign-in without a connection: the kept line could not be priced anew.
    const kept = GlobalVar.cart[0];
    markStale([kept]);
    server.faults.set('barang/rincian', { mode: 'drop' });
    // This renewal meets the dropped connection, so the line stays marked as not yet renewed.
    await refreshPrices();
    expect(lineProblem(kept)).toMatch(/^Harga belum dapat diperbarui/);
    server.faults.clear();
    // Renewal starts only after a record that came fresh from the seller, so a kept copy of the
    // second item must not answer.
    forgetKept();
    await c.addToCart(new RecordingScreen(), String(second.NOINDEX));
    // `addToCart` starts the renewal without waiting for it, so it is still running when the
    // addition is done.
    expect(pricesUpdating()).toBe(true);
    // Waits for the renewal before the line is judged, since awaiting `addToCart` does not cover
    // it.
    await refreshPrices();
    expect(lineProblem(kept)).toBeUndefined();
  });

  it('opens the progress dialog only on the next turn, after the request has started', async () => {
    const noindex = await someItem();
    const screen = new RecordingScreen();
    // Deliberately not awaited, so that the next line sees the screen as it is right after the
    // tap. In this gap the controller's own flag keeps a second tap from adding the item twice.
    const adding = new DataBarangController().addToCart(screen, noindex);
    expect(screen.calls).toEqual([]);
    await adding;
    expect(screen.calls[0].kind).toBe('progress');
  });
});

describe('scanBarcode', () => {
  const scanWith = (answer: () => Promise<string>) => {
    const seen: ScanOptions[] = [];
    // Replaces the scanner with one that notes its options and gives the prepared answer. It is
    // not put back afterwards, so each test here installs its own.
    installPlatform({ scanner: { scan: (o) => (seen.push(o), answer()) } });
    return seen;
  };

  it('asks for one linear-code scan with a red line, Cancel and the torch', async () => {
    const seen = scanWith(async () => '8991000000017');
    const screen = new RecordingScreen();
    await expect(new DataBarangController().scanBarcode(screen)).resolves.toBe('8991000000017');
    // Comparing the whole array also proves that one tap opens the scanner once.
    expect(seen).toEqual([{ lineColor: '#ff6666', cancelText: 'Cancel', showFlash: true, mode: 1 }]);
    expect(screen.calls).toEqual([]);
  });

  // The scanner reports a cancelled scan as the text `-1`, which becomes null so that no search
  // for it starts. Other text is passed on as it is.
  it.each([
    ['cancel', '-1', null],
    ['no answer', '', ''],
  ])('%s (the scanner answers %p) gives %p', async (_, answer, keyword) => {
    scanWith(async () => answer);
    await expect(new DataBarangController().scanBarcode(new RecordingScreen())).resolves.toBe(keyword);
  });

  it('a camera that cannot start starts no load and says so', async () => {
    scanWith(async () => {
      // This error type selects the message about the camera and its permission. Any other error
      // gives the general one that the scanner could not be opened.
      throw new ScannerUnavailableError('Camera permission refused');
    });
    const screen = new RecordingScreen();
    // The failure is reported on the screen and the promise resolves to null, so a caller handles
    // it just like a cancelled scan.
    await expect(new DataBarangController().scanBarcode(screen)).resolves.toBeNull();
    expect(screen.messages()).toHaveLength(1);
    expect(screen.messages()[0]).toMatch(/kamera/i);
  });
});
