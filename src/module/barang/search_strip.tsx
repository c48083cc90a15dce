import React from 'react';

import { ListStrip } from '../../component_utils/list_strip';

/** The strip above a searched list: what was looked for, how many items matched, and a way back. */
export function SearchStrip({ keyword, count, onClear }: { keyword: string; count: number; onClear: () => void }) {
  return (
    <ListStrip
      text={`${count} barang untuk “${keyword}”`}
      lines={1}
      icon="close"
      label="Tampilkan semua barang"
      onPress={onClear}
      testID="search-strip"
    />
  );
}
