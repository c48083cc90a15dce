import { AnswerError } from '../../api/answer';
import { QTY_NOT_POSITIVE } from '../../order/quantity_value';
import { AddSheetController, unitsOf } from './add_sheet_controller';
import { barangOf } from '../../api/barang_record';

/**
 * Rows chosen to hit each filter: the numeric id 8 must come out as '8', KRT has a factor of 0,
 * the second PAK repeats an id, and the last entry is no record at all.
 */
const record = {
  detail_barang: [{ NOINDEX: '7', IDSATUAN: '5', KODE_SATUAN: 'BKS' }],
  multi_satuan: [
    { IDSATUAN: '5', KODE_SATUAN: 'BKS', QTYSATUANPENGALI: 1 },
    { IDSATUAN: '6', KODE_SATUAN: 'PAK', QTYSATUANPENGALI: 10 },
    { IDSATUAN: 8, KODE_SATUAN: 'DUS', QTYSATUANPENGALI: 48 },
    { IDSATUAN: '9', KODE_SATUAN: 'KRT', QTYSATUANPENGALI: 0 },
    { IDSATUAN: '6', KODE_SATUAN: 'PAK', QTYSATUANPENGALI: 10 },
    'not a row',
  ],
};

it('offers the own unit first, then each unit the conversions can count, once', () => {
  expect(unitsOf(record)).toEqual([
    { id: '5', code: 'BKS' },
    { id: '6', code: 'PAK' },
    { id: '8', code: 'DUS' },
  ]);
});

describe('the add sheet', () => {
  const barang = (stok: unknown) => barangOf({ NOINDEX: '7', NAMA: 'Kopi', KODE_SATUAN: 'BKS', STOK: stok });

  it('is the plain add until the quantity or the unit changes, also after choosing the own unit again', async () => {
    const add = new AddSheetController(barang(5), async () => record);
    expect(add.choice()).toBe('plain');
    await add.loadUnits();
    // Index 1 is PAK and index 0 the own unit; choosing index 0 clears the stored unit instead of
    // storing BKS.
    add.chooseUnit(add.units[1]);
    expect(add.choice()).toEqual({ qty: 1, unit: { id: '6', code: 'PAK' } });
    add.chooseUnit(add.units[0]);
    expect(add.choice()).toBe('plain');
    add.quantity.plus();
    // The unit stays undefined for the own unit, so a changed quantity alone is enough to leave
    // the plain add.
    expect(add.choice()).toEqual({ qty: 2, unit: undefined });
  });

  it('refuses a quantity it cannot take, and forgets the refusal when the text changes', () => {
    const add = new AddSheetController(barang(5), async () => record);
    add.quantity.text = '0';
    expect(add.choice()).toBeUndefined();
    expect(add.error).toBe(QTY_NOT_POSITIVE);
    add.quantity.text = '2';
    expect(add.error).toBe('');
  });

  it('says why the units could not be had, and asks again on the next try', async () => {
    let fail = true;
    const add = new AddSheetController(barang(5), async () => {
      if (fail) throw new AnswerError('network', 'offline');
      return record;
    });
    await add.loadUnits();
    expect(add.units).toEqual([]);
    expect(add.unitsError).toMatch(/^Satuan gagal dimuat\. /);
    fail = false;
    // The failed try left the unit list empty and the loading flag down, which is what lets this
    // second call through.
    await add.loadUnits();
    expect(add.unitsError).toBe('');
    expect(add.units.map((u) => u.code)).toEqual(['BKS', 'PAK', 'DUS']);
    // Identity matters here: the add is handed this very record so that it need not fetch again.
    expect(add.record).toBe(record);
  });
});
