import React from 'react';

import { BarangPicture } from './barang_picture';
import { CardItemRow, type ItemRowProps } from './card_item_row';
import { ROW, writeRowSheet } from './row_classes';
import { RowPicture } from './row_picture';
import { usePressEvents } from './row_card';
import { rowText } from './row_text';

export { BarangPicture, PLACEHOLDER } from './barang_picture';
export type { ItemRowProps } from './card_item_row';

/**
 * An item's row on the web: a button row is the page's own button and elements, with the card's
 * look; a row only for reading is the card of the other platforms.
 */
export function ItemRow(props: ItemRowProps) {
  if (props.onPress === undefined) return <CardItemRow {...props} />;
  return <ButtonItemRow {...props} onPress={props.onPress} />;
}

function ButtonItemRow({ picture, name, code, ends, wrapEnds, label, onPress, testID, children }: ItemRowProps & { onPress: () => void }) {
  writeRowSheet();
  const { pressed, events } = usePressEvents(onPress);
  return (
    <button type="button" role="button" aria-label={label} data-testid={testID} className={pressed ? ROW.pressed : ROW.card} {...events}>
      {picture.uri === null ? <BarangPicture {...picture} name={name} /> : <RowPicture {...picture} uri={picture.uri} name={name} />}
      <div className={ROW.texts}>
        {rowText(name, { bold: true })}
        {rowText(code)}
        <div className={wrapEnds ? ROW.endsWrapped : ROW.ends}>
          {ends[0]}
          {ends[1]}
        </div>
        {children}
      </div>
    </button>
  );
}
