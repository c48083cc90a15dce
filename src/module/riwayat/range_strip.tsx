import React from 'react';

import { ListStrip, SEARCH_STILL_SHOWN, type StripAction } from '../../component_utils/list_strip';
import { shownDate } from '../../lib/date_input';
import type { DateRange } from './riwayat_controller';

/**
 * The strip above a history: how many documents the list holds, of which range and search, as the
 * catalogue's search strip says what was looked for; its buttons drop the search (the range stays) and
 * open the filter sheet.
 */
export function RangeStrip({ noun, count, range, keyword, fieldOpen, onShowAll, onChange }: {
  noun: string;
  count: number;
  range: DateRange;
  keyword: string;
  /** The search field still shows; once it has closed, the strip says the search still counts. */
  fieldOpen: boolean;
  onShowAll: () => void;
  onChange: () => void;
}) {
  const searched = keyword === '' ? '' : ` untuk “${keyword}”`;
  const still = keyword === '' || fieldOpen ? '' : ` · ${SEARCH_STILL_SHOWN}`;
  const text = `${count} ${noun}${searched} · ${shownDate(range.dari)} – ${shownDate(range.hingga)}${still}`;
  const actions: StripAction[] = [{ icon: 'date-range', label: 'Ubah tanggal', onPress: onChange }];
  if (keyword !== '') actions.unshift({ icon: 'close', label: `Tampilkan semua ${noun}`, onPress: onShowAll });
  return <ListStrip text={text} lines={3} actions={actions} testID="range-strip" />;
}
