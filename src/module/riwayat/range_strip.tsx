import React from 'react';

import { ListStrip } from '../../component_utils/list_strip';
import { shownDate } from '../../helper/date_input';
import type { DateRange } from './riwayat_controller';

/**
 * The strip above a history: how many documents the list holds, of which range (and search), as the
 * catalogue's search strip says what was looked for; its button opens the filter sheet.
 */
export function RangeStrip({ noun, count, range, keyword, onChange }: {
  noun: string;
  count: number;
  range: DateRange;
  keyword: string;
  onChange: () => void;
}) {
  const searched = keyword === '' ? '' : ` untuk “${keyword}”`;
  const text = `${count} ${noun}${searched} · ${shownDate(range.dari)} – ${shownDate(range.hingga)}`;
  return <ListStrip text={text} lines={2} icon="date-range" label="Ubah tanggal" onPress={onChange} testID="range-strip" />;
}
