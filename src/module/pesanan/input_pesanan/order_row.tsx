import React, { memo } from 'react';
import { View } from 'react-native';

import { FormUtils } from '../../../component_utils/form_utils';
import { ItemRow } from '../../../component_utils/item_row';
import { rowLabel } from '../../../component_utils/row_card';
import { thumbnailUrl } from '../../../api/client';
import type { OrderLine } from '../../../order/cart';
import { CommonUtils } from '../../../helper/common_utils';

export const UNPRICED_ROW = 'Harga tidak dapat ditentukan';
// Black at 70 %: set apart from the row's figures, still 4.5:1 on the card's white.
const GREY_TEXT = 'rgba(0, 0, 0, 0.7)';

/** One line of the order: picture by the item's name, name, code, price and quantity, line total. */
export const OrderRow = memo(function OrderRow({ line, urlDownload, noPrice, problem, onPress }: {
  line: OrderLine;
  urlDownload: string;
  /** Why the line has no price, shown in its place. */
  noPrice?: string;
  /** Why the line cannot be sent yet, shown under it. */
  problem?: string;
  /** Absent when the order is read-only: the row then does not react. */
  onPress?: (line: OrderLine) => void;
}) {
  const priced = line.HARGA !== null;
  const price = priced ? CommonUtils.formatNumber(line.HARGA!) : noPrice ?? UNPRICED_ROW;
  const qty = 'Qty : ' + CommonUtils.formatNumber(line.QTYORDER) + ' ' + line.KODE_SATUAN + ' ';
  const total = 'Total: ' + (priced ? CommonUtils.formatNumber(line.QTYORDER * line.HARGA!) : '-');
  const note = line.KETERANGAN.trim() === '' ? '' : 'Catatan: ' + line.KETERANGAN;
  return (
    <ItemRow
      picture={{ uri: thumbnailUrl(urlDownload, line.NAMA), width: 120, height: 100 }}
      name={line.NAMA}
      code={line.KODE}
      ends={[FormUtils.label(price, priced ? {} : { color: '#D32F2F' }), FormUtils.label(qty)]}
      wrapEnds
      label={rowLabel([line.NAMA, line.KODE, price, qty.trim(), total, note, problem ?? ''])}
      onPress={onPress ? () => onPress(line) : undefined}
      testID="order-row"
    >
      {FormUtils.label(total, { bold: true })}
      {note !== '' ? <View testID="order-row-note">{FormUtils.label(note, { color: GREY_TEXT })}</View> : null}
      {problem !== undefined ? FormUtils.label(problem, { color: '#D32F2F' }) : null}
    </ItemRow>
  );
});

