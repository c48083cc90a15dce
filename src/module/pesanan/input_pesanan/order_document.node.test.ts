/*
 * Pins down the JSON text of an order: member order, number format, escaping, and the refusal of
 * numbers JSON cannot hold. The exact string is compared for the format, since 3.0 and 3 are the
 * same once parsed.
 */
import { orderDocumentJson, type OrderDetail, type OrderDocument, type OrderHeader } from './order_document';

const header: OrderHeader = {
  IDDEPT: '3',
  KETERANGAN: 'Kirim "pagi"',
  USERINPUT: 'budi',
  TANGGAL: '2024-03-05',
  IDPELANGGAN: '1001',
  DISKONNOMINAL: 0,
  TOTALBIAYA: 37500,
};

const line = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  IDBARANG: '100001',
  QTYORDER: 3,
  HARGA: 12500,
  IDSATUAN: '5',
  DISKONNOMINAL: 0,
  IDGUDANG: '11',
  IDSATUANPENGALI: '5',
  QTYSATUANPENGALI: 1,
  KETERANGAN: '',
  ...over,
});

describe('orderDocumentJson', () => {
  it('writes the members in their order, line amounts with a fraction and the header amounts as integers', () => {
    const doc: OrderDocument = {
      header,
      detail: [line(), line({ IDBARANG: '100002', QTYORDER: 1.5, HARGA: 9999.25, DISKONNOMINAL: 250.5, QTYSATUANPENGALI: 12, KETERANGAN: 'dus' })],
    };
    // Line amounts keep a fraction even when whole, so 3 becomes 3.0 and 12500 becomes 12500.0,
    // while TOTALBIAYA stays 37500. Ids are strings and stay quoted.
    expect(orderDocumentJson(doc)).toBe(
      '{"header":{"IDDEPT":"3","KETERANGAN":"Kirim \\"pagi\\"","USERINPUT":"budi","TANGGAL":"2024-03-05","IDPELANGGAN":"1001",' +
        '"DISKONNOMINAL":0,"TOTALBIAYA":37500},"detail":[' +
        '{"IDBARANG":"100001","QTYORDER":3.0,"HARGA":12500.0,"IDSATUAN":"5","DISKONNOMINAL":0.0,"IDGUDANG":"11",' +
        '"IDSATUANPENGALI":"5","QTYSATUANPENGALI":1.0,"KETERANGAN":""},' +
        '{"IDBARANG":"100002","QTYORDER":1.5,"HARGA":9999.25,"IDSATUAN":"5","DISKONNOMINAL":250.5,"IDGUDANG":"11",' +
        '"IDSATUANPENGALI":"5","QTYSATUANPENGALI":12.0,"KETERANGAN":"dus"}]}',
    );
  });

  it.each<[string, string]>([
    ['quotes', 'Kirim "pagi", bukan "sore"'],
    ['backslashes', 'C:\\gudang\\rak 2\\'],
    ['new lines and tabs', 'baris 1\nbaris 2\r\n\tmasuk'],
    ['non-ASCII', 'Kopi «Gayo» — 1½ kg, café, 咖啡, ☕'],
    ['control and separator characters', 'a\u0000b\u001fc\u2028d\u2029e'],
    ['a lone surrogate', 'x\ud83dy'],
  ])('notes with %s read back as written', (_case, note) => {
    // The note goes into both the header and a detail row, so it must be escaped in both places.
    const doc: OrderDocument = { header: { ...header, KETERANGAN: note }, detail: [line({ KETERANGAN: note })] };
    const text = orderDocumentJson(doc);
    expect(JSON.parse(text)).toEqual(doc);
    // Whatever the note holds, the text stays one line of JSON.
    expect(text).not.toMatch(/[\n\r]/);
  });

  // JSON.stringify would write NaN and the infinities as null without complaint; here they must
  // throw, so that no document comes out with a null amount.
  it.each<[string, Partial<OrderDetail>]>([
    ['a quantity that is no number', { QTYORDER: NaN }],
    ['an infinite price', { HARGA: Infinity }],
    ['an infinite discount', { DISKONNOMINAL: -Infinity }],
  ])('refuses %s', (_case, over) => {
    expect(() => orderDocumentJson({ header, detail: [line(over)] })).toThrow(RangeError);
  });

  it('refuses a header total that is no number', () => {
    // With no detail rows, the throw can only come from the header.
    expect(() => orderDocumentJson({ header: { ...header, TOTALBIAYA: NaN }, detail: [] })).toThrow(RangeError);
  });
});
