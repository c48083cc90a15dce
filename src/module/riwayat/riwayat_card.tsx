import React, { memo } from 'react';

import { BadgeCard, rowLabel } from '../../component_utils/badge_card';
import { FormUtils } from '../../component_utils/form_utils';
import type { DataRecord } from '../../helper/global_var';
import { amountOf, dateOf, scalarText, textOf } from '../../helper/record_values';

/** One order or invoice of a history: its number, reference, note, sales department, total and date. */
export const RiwayatCard = memo(function RiwayatCard({ record, index, onPress, testID }: {
  record: DataRecord;
  index: number;
  onPress: (record: DataRecord) => void;
  testID: string;
}) {
  const [noref, keterangan, bagian, total] = [
    textOf(record, 'NOREF'),
    textOf(record, 'KETERANGAN'),
    textOf(record, 'BAGIAN_PENJUALAN'),
    amountOf(record, 'TOTAL_PENJUALAN'),
  ];
  const [date, time] = [dateOf(record, 'TANGGAL'), scalarText(record.TIMETRANS) ?? ''];
  return (
    <BadgeCard
      badge={String(index + 1)}
      label={rowLabel([noref, keterangan, bagian, total, date, time])}
      onPress={() => onPress(record)}
      testID={testID}
    >
      {FormUtils.label(noref, { bold: true })}
      {FormUtils.label(keterangan)}
      {FormUtils.label(bagian)}
      {FormUtils.label(total, { bold: true })}
      {FormUtils.label(date + ' : ' + time, { size: 12, align: 'right' })}
    </BadgeCard>
  );
});
