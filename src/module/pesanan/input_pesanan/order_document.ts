/** The order header, members in the order they are sent. */
export interface OrderHeader {
  IDDEPT: string;
  KETERANGAN: string;
  USERINPUT: string;
  TANGGAL: string;
  IDPELANGGAN: string;
  DISKONNOMINAL: number;
  TOTALBIAYA: number;
}

/** One line of the order document, members in the order they are sent. */
export interface OrderDetail {
  IDBARANG: string;
  QTYORDER: number;
  HARGA: number;
  IDSATUAN: string;
  DISKONNOMINAL: number;
  IDGUDANG: string;
  IDSATUANPENGALI: string;
  QTYSATUANPENGALI: number;
  KETERANGAN: string;
}

export interface OrderDocument {
  header: OrderHeader;
  detail: OrderDetail[];
}

const str = (v: string) => JSON.stringify(v);

function finite(n: number): number {
  if (!Number.isFinite(n)) throw new RangeError('An order number must be finite');
  return n;
}

// The seller's server tells integers from floating-point values by their written form.
const float = (n: number) => {
  const text = JSON.stringify(finite(n));
  return /^-?\d+$/.test(text) ? text + '.0' : text;
};
const integer = (n: number) => JSON.stringify(Math.trunc(finite(n)));

/**
 * The order document as JSON text. Each member is written by its place in the document: the line
 * amounts always with a fraction (2.0), the header's two amounts as integers (0).
 */
export function orderDocumentJson({ header: h, detail }: OrderDocument): string {
  const header =
    `{"IDDEPT":${str(h.IDDEPT)},"KETERANGAN":${str(h.KETERANGAN)},"USERINPUT":${str(h.USERINPUT)},` +
    `"TANGGAL":${str(h.TANGGAL)},"IDPELANGGAN":${str(h.IDPELANGGAN)},` +
    `"DISKONNOMINAL":${integer(h.DISKONNOMINAL)},"TOTALBIAYA":${integer(h.TOTALBIAYA)}}`;
  const lines = detail.map(
    (d) =>
      `{"IDBARANG":${str(d.IDBARANG)},"QTYORDER":${float(d.QTYORDER)},"HARGA":${float(d.HARGA)},` +
      `"IDSATUAN":${str(d.IDSATUAN)},"DISKONNOMINAL":${float(d.DISKONNOMINAL)},"IDGUDANG":${str(d.IDGUDANG)},` +
      `"IDSATUANPENGALI":${str(d.IDSATUANPENGALI)},"QTYSATUANPENGALI":${float(d.QTYSATUANPENGALI)},` +
      `"KETERANGAN":${str(d.KETERANGAN)}}`,
  );
  return `{"header":${header},"detail":[${lines.join(',')}]}`;
}
