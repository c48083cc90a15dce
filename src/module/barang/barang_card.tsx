import React, { memo } from 'react';

import { ItemRow } from '../../component_utils/item_row';
import { rowLabel } from '../../component_utils/row_card';
import { rowText } from '../../component_utils/row_text';
import { figureText, oncePerRecord, pictureOf } from '../../api/record_values';
import { STOK_HABIS, stockGone, type Barang } from '../../api/barang_record';

/** Red that small text reaches 4.5:1 with on white. */
export const STOK_HABIS_RED = '#C62828';

/** A price with its unit after it: "6.900 / BKS"; the bare price when the item names no unit. */
const pricePerUnit = (b: Barang) => figureText(b.HARGA_JUAL) + (b.KODE_SATUAN === '' ? '' : ' / ' + b.KODE_SATUAN);
/** The stock line of a row: "Stok : " + stock + " " + unit. */
const stockLine = (b: Barang) => 'Stok : ' + figureText(b.STOK) + (b.KODE_SATUAN === '' ? '' : ' ' + b.KODE_SATUAN);

// Formatting thousands of prices on every scroll adds up; each row's texts are made once.
const rowTexts = oncePerRecord((b: Barang) => {
  const [price, stock, gone] = [pricePerUnit(b), stockLine(b), stockGone(b.STOK)];
  // A screen reader hears the row as one button: everything it shows, not only the name.
  return { price, stock, gone, label: rowLabel([b.NAMA, b.KODE, price, stock, gone ? STOK_HABIS : '']) };
});

/** One catalogue row: picture, name, code, price and stock. */
export const BarangCard = memo(function BarangCard({ barang, urlDownload, onPress }: {
  barang: Barang;
  urlDownload: string;
  onPress: (barang: Barang) => void;
}) {
  const { price, stock, gone, label } = rowTexts(barang);
  return (
    <ItemRow
      picture={{ uri: pictureOf(urlDownload, barang.NOINDEX), width: 80, height: 70 }}
      name={barang.NAMA}
      code={barang.KODE}
      ends={[rowText(price, { bold: true }), rowText(stock, { bold: true })]}
      label={label}
      onPress={() => onPress(barang)}
      testID="barang-row"
    >
      {gone ? rowText(STOK_HABIS, { bold: true, color: STOK_HABIS_RED }, 'stok-habis') : null}
    </ItemRow>
  );
});
