import React from 'react';

import { ListStrip, SEARCH_STILL_SHOWN } from '../../component_utils/list_strip';

/**
 * The strip above a searched or sorted catalogue: what was looked for and how many items matched, or
 * that the whole list is sorted and by what; and a way back to the plain list. `fieldOpen`: the search
 * field still shows (once it has closed, the strip says the search is still what the list shows).
 */
export function SearchStrip({ keyword, sortLabel, count, fieldOpen, onClear }: {
  keyword?: string;
  sortLabel?: string;
  count: number;
  fieldOpen: boolean;
  onClear: () => void;
}) {
  const text =
    sortLabel !== undefined
      ? `Semua barang (${count}), urut menurut ${sortLabel}`
      : `${count} barang untuk “${keyword ?? ''}”` + (fieldOpen ? '' : ' · ' + SEARCH_STILL_SHOWN);
  return (
    <ListStrip
      text={text}
      lines={2}
      actions={[{ icon: 'close', label: sortLabel !== undefined ? 'Tampilkan tanpa urutan' : 'Tampilkan semua barang', onPress: onClear }]}
      testID="search-strip"
    />
  );
}
