/*
 * Drives the line editor through a real controller and the global cart, with a recording screen in
 * place of navigation and dialogs. `openEditor` fills the lists, reloads the controller and opens
 * the editor on item B; a test then changes the text or unit and saves or removes the line.
 * Results are read from the editor's own texts, the order of the close and reload callbacks, and
 * the lines left in `GlobalVar`. The cart outlives a single test, so each test refills it before
 * opening an editor.
 */
import { Cart, type OrderLine } from '../../../order/cart';
import { GlobalVar, type CartLine } from '../../../helper/global_var';
import { cartLineOf } from '../../../order/cart_line';
import { RecordingScreen } from '../../../test_support/recording_modals';
import { InputPesananController } from './input_pesanan_controller';
import { QTY_NOT_A_NUMBER, QTY_NOT_POSITIVE, QTY_USE_COMMA, stockWarningText } from './line_editor';

/**
 * The item has the single unit 5 at 12000 and its other tables stay empty, so a test that needs a
 * conversion or a stock adds it to the line itself.
 */
function cartLine(id: string, qty: number): CartLine {
  return cartLineOf({
    NOINDEX: id,
    detail_barang: [{ NOINDEX: id, IDSATUAN: '5', HARGA_JUAL: 12000, KODE: 'K' + id, NAMA: 'Barang ' + id, KODE_SATUAN: 'PCS' }],
    multi_satuan: [],
    multi_harga: [],
    harga_tanggal: [],
  }, qty);
}

async function openEditor(list: 'cart' | 'cartTemp' = 'cart', qty = 2) {
  Cart.replace('cart', [cartLine('A', 1), cartLine('B', qty)]);
  // With an id set and `cartTemp` empty, the controller would request the order from the server;
  // filling the list first keeps the reload local. `cart` holds the same lines, so an edit that
  // lands in the wrong list shows.
  Cart.replace('cartTemp', list === 'cartTemp' ? [cartLine('A', 1), cartLine('B', qty)] : []);
  const c = new InputPesananController();
  c.start({ idTransaksi: list === 'cartTemp' ? '77' : '', editable: true });
  c.reload();
  const line = (await c.dataCart).find((l) => l.IDBARANG === 'B') as OrderLine;
  const screen = new RecordingScreen();
  const events: string[] = [];
  const editor = c.modalEdit(screen, () => events.push('reload'), line, () => events.push('close'));
  return { editor, screen, events };
}

describe('the line editor', () => {
  it('opens with the line\'s quantity, unit code and note', async () => {
    const { editor } = await openEditor('cart', 2);
    expect([editor.quantity.text, editor.unitText, editor.note.text, editor.chosenUnit]).toEqual(['2', 'PCS', '', '5']);
  });

  // Each row is the typed text, then the text after plus and after minus. An empty text becomes 1
  // either way, 1.500 counts as 1500, the fraction 2,50 is left as typed, and minus leaves 1 and 0
  // as they are.
  it.each<[string, string, string]>([
    ['2', '3', '1'],
    ['', '1', '1'],
    ['1.500', '1501', '1499'],
    ['2,50', '2,50', '2,50'],
    ['5', '6', '4'],
    ['1', '2', '1'],
    ['0', '1', '0'],
  ])('plus and minus on %p give %p and %p', async (text, afterPlus, afterMinus) => {
    const { editor } = await openEditor();
    editor.quantity.text = text;
    editor.plus();
    expect(editor.quantity.text).toBe(afterPlus);
    editor.quantity.text = text;
    editor.minus();
    expect(editor.quantity.text).toBe(afterMinus);
  });

  // A dot is accepted as a thousands mark before three digits and a comma as the decimal mark, so
  // 1.000 is a thousand while 1.5 is refused rather than guessed at. A number in the second column
  // is the quantity saved, a string the error shown.
  it.each<[string, number | string]>([
    ['2,5', 2.5],
    ['1.000', 1000],
    ['12.500.000', 12500000],
    ['1.000,5', 1000.5],
    ['1.5', QTY_USE_COMMA],
    ['1,234.56', QTY_USE_COMMA],
    ['1,5.5', QTY_USE_COMMA],
    ['1.000,5.5', QTY_USE_COMMA],
    ['2,.', QTY_USE_COMMA],
    ['0', QTY_NOT_POSITIVE],
    ['-1', QTY_NOT_POSITIVE],
    ['abc', QTY_NOT_A_NUMBER],
    ['', QTY_NOT_A_NUMBER],
  ])('"Simpan" on %p', async (text, outcome) => {
    const { editor, events } = await openEditor();
    editor.quantity.text = text;
    editor.note.text = 'pagi';
    editor.simpan();
    if (typeof outcome === 'number') {
      expect(events).toEqual(['close', 'reload']);
      const last = GlobalVar.cart.at(-1)!;
      expect([last.QTYORDER, last.KETERANGAN, last.item.detail!.NOINDEX]).toEqual([outcome, 'pagi', 'B']);
    } else {
      // A refusal returns before the cart is touched, so the sheet stays open and the quantities
      // remain 1 and 2.
      expect(events).toEqual([]);
      expect(editor.error).toBe(outcome);
      expect(GlobalVar.cart.map((l) => l.QTYORDER)).toEqual([1, 2]);
    }
  });

  it('moves the saved line to the end and re-prices it in the picked unit, showing the picked code', async () => {
    // A carton (unit 7) of 12 pieces, priced as 12 of them.
    const b = cartLine('B', 2);
    b.item.units = [{ IDSATUAN: '7', IDSATUANPENGALI: '5', QTYSATUANPENGALI: 12 }];
    // B is put first here, so that its move to the end on saving can be seen.
    Cart.replace('cart', [b, cartLine('A', 1)]);
    const c = new InputPesananController();
    c.start({ idTransaksi: '', editable: true });
    c.reload();
    const line = (await c.dataCart)[0];
    const screen = new RecordingScreen();
    screen.pushResults = [{ NOINDEX: '7', NAMA: 'Karton', KODE: 'CTN' }];
    // This reload is the controller's own, so `dataCart` read after `simpan` holds the lines
    // priced anew: 12 × 12000 = 144000 for one carton.
    const editor = c.modalEdit(screen, () => c.reload(), line, () => {});
    await editor.pickUnit();
    expect(screen.navigations).toEqual([{ op: 'pushForResult', route: 'Popup', params: { idBarang: 'B' } }]);
    expect([editor.unitText, editor.chosenUnit, editor.priceText]).toEqual(['Karton', '7', 'Harga: 144.000 / CTN']);
    editor.simpan();
    const lines = await c.dataCart;
    expect(lines.map((l) => l.IDBARANG)).toEqual(['A', 'B']);
    expect(lines[1]).toEqual(expect.objectContaining({ IDSATUAN: '7', KODE_SATUAN: 'CTN', IDSATUANPENGALI: '5', QTYSATUANPENGALI: 12, HARGA: 144000 }));
    // The server's unit code stays in the detail row.
    expect(GlobalVar.cart[1].item.detail!.KODE_SATUAN).toBe('PCS');
  });

  it('keeps the unit when the pick list is left with back', async () => {
    const { editor, screen } = await openEditor();
    // An undefined result is not a record, so `pickUnit` returns before it changes the unit.
    screen.pushResults = [undefined];
    await editor.pickUnit();
    expect([editor.unitText, editor.chosenUnit]).toEqual(['PCS', '5']);
  });

  it('"Hapus" asks first: "Tidak" keeps the sheet and the line, "Ya" removes it', async () => {
    const { editor, screen, events } = await openEditor();
    screen.confirmAnswers = [false];
    await editor.hapus();
    expect(events).toEqual([]);
    expect(GlobalVar.cart).toHaveLength(2);
    screen.confirmAnswers = [true];
    await editor.hapus();
    expect(screen.calls.filter((x) => x.kind === 'messageConfirm')).toEqual([
      { kind: 'messageConfirm', text: 'Yakin ingin menghapus data ini ?\nBarang B · 2 PCS' },
      { kind: 'messageConfirm', text: 'Yakin ingin menghapus data ini ?\nBarang B · 2 PCS' },
    ]);
    expect(events).toEqual(['close', 'reload']);
    expect(GlobalVar.cart.map((l) => l.item.mergeKey)).toEqual(['A']);
  });

  it('says so when the line is gone, and saves nothing', async () => {
    const { editor, screen, events } = await openEditor();
    // The line disappears behind the open editor. `simpan` keeps the sheet open and puts its
    // reason in `error`, so it records no message; `hapus` closes the sheet first, then reports
    // the failure in a dialog without a reload.
    Cart.removeLine('cart', 'B');
    editor.simpan();
    expect(events).toEqual([]);
    screen.confirmAnswers = [true];
    await editor.hapus();
    expect(screen.messages()).toEqual(['Gagal hapus, data tidak ada']);
  });

  it('drops a refused quantity\'s error as soon as the text changes, by typing or by the buttons', async () => {
    const { editor } = await openEditor();
    const heard: string[] = [];
    // The listener notes the error as it stands when called, so an empty last entry proves that
    // the error is cleared before listeners hear of the change.
    editor.subscribe(() => heard.push(editor.error));
    // An empty text is refused too, and either button makes it 1.
    const cases: [string, () => void][] = [['abc', () => (editor.quantity.text = '3')], ['', () => editor.plus()], ['', () => editor.minus()]];
    for (const [bad, change] of cases) {
      editor.quantity.text = bad;
      editor.simpan();
      expect(editor.error).toBe(QTY_NOT_A_NUMBER);
      change();
      expect(editor.error).toBe('');
      expect(heard.at(-1)).toBe('');
    }
  });

  describe('warns past the stock it knows, in the item\'s own unit, and saves all the same', () => {
    // Stock 9 PCS; a carton (unit 7) holds 12 of them.
    const stocked = (): CartLine => {
      const line = cartLine('B', 2);
      line.item.detail = { ...line.item.detail, STOK: 9 };
      line.item.units = [{ IDSATUAN: '7', KODE_SATUAN: 'CTN', IDSATUANPENGALI: '5', QTYSATUANPENGALI: 12 }];
      return line;
    };
    async function editorOf(line: CartLine) {
      Cart.replace('cart', [line]);
      const c = new InputPesananController();
      c.start({ idTransaksi: '', editable: true });
      c.reload();
      const screen = new RecordingScreen();
      const events: string[] = [];
      return { editor: c.modalEdit(screen, () => events.push('reload'), (await c.dataCart)[0], () => events.push('close')), screen, events };
    }
    // The warning starts above the stock, not at it: 9 passes and 9,5 does not. One carton is 1 ×
    // 12 = 12 pieces against 9, and a text that is no quantity gives no warning.
    it.each<[string, string, string]>([
      ['9', '5', ''],
      ['10', '5', stockWarningText(9, 'PCS')],
      ['9,5', '5', stockWarningText(9, 'PCS')],
      ['abc', '5', ''],
      ['1', '7', stockWarningText(9, 'PCS')],
    ])('%p in unit %p', async (text, unit, warning) => {
      const { editor, screen } = await editorOf(stocked());
      if (unit !== '5') {
        screen.pushResults = [{ NOINDEX: unit, NAMA: 'Karton', KODE: 'CTN' }];
        await editor.pickUnit();
      }
      editor.quantity.text = text;
      expect(editor.warning).toBe(warning);
    });
    it('says nothing when the line names no stock; saves a quantity past it', async () => {
      const plain = await editorOf(cartLine('B', 2));
      plain.editor.quantity.text = '500';
      expect(plain.editor.warning).toBe('');
      const { editor, events } = await editorOf(stocked());
      editor.quantity.text = '500';
      expect(editor.warning).not.toBe('');
      editor.simpan();
      expect(events).toEqual(['close', 'reload']);
      expect(GlobalVar.cart[0].QTYORDER).toBe(500);
    });
  });

  it('edits cartTemp while a reopened order is open and leaves cart alone', async () => {
    const { editor } = await openEditor('cartTemp');
    editor.quantity.text = '4';
    editor.simpan();
    // Both lists began as 1 and 2; the saved 4 may show in the reopened order's list alone.
    expect(GlobalVar.cartTemp.map((l) => l.QTYORDER)).toEqual([1, 4]);
    expect(GlobalVar.cart.map((l) => l.QTYORDER)).toEqual([1, 2]);
  });
});
