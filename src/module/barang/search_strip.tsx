import React from 'react';

import { keptTime } from '../../component_utils/kept_strip';
import { ListStrip, SEARCH_STILL_SHOWN } from '../../component_utils/list_strip';
import type { DeviceSearch } from './device_catalogue';

/** What the strip says of a search the device answered: that the rows come from its catalogue, and of when. */
export function deviceSearchText(keyword: string, count: number, device: DeviceSearch): string {
  const from = `dari katalog di perangkat, data ${keptTime(device.at)}`;
  return device.offline ? `${count} barang untuk “${keyword}” ${from}` : `Penjual tidak menemukan “${keyword}”. ${count} barang ${from}`;
}

/**
 * The strip above a searched or sorted catalogue: what was looked for and how many items matched, or
 * that the whole list is sorted and by what; and a way back to the plain list. `fieldOpen`: the search
 * field still shows (once it has closed, the strip says the search is still what the list shows).
 */
export function SearchStrip({ keyword, sortLabel, count, fieldOpen, device, onClear }: {
  keyword?: string;
  sortLabel?: string;
  count: number;
  fieldOpen: boolean;
  /** Set when the device searched its own catalogue. */
  device?: DeviceSearch;
  onClear: () => void;
}) {
  const text =
    sortLabel !== undefined
      ? `Semua barang (${count}), urut menurut ${sortLabel}`
      : (device ? deviceSearchText(keyword ?? '', count, device) : `${count} barang untuk “${keyword ?? ''}”`) +
        (fieldOpen ? '' : ' · ' + SEARCH_STILL_SHOWN);
  return (
    <ListStrip
      text={text}
      lines={device ? 3 : 2}
      actions={[{ icon: 'close', label: sortLabel !== undefined ? 'Tampilkan tanpa urutan' : 'Tampilkan semua barang', onPress: onClear }]}
      testID="search-strip"
    />
  );
}
