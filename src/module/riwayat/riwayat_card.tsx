import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BadgeCard, rowLabel } from '../../component_utils/badge_card';
import { FormUtils } from '../../component_utils/form_utils';
import { dateText, figureText } from '../../api/record_values';
import type { Dokumen } from '../../api/dokumen_record';
import { StatusChip } from './status_chip';

/** What a row says of its document's state, above its lines: an order's status. */
export type RowStatus = { text: string; tone: 'open' | 'done' };

/** One order or invoice of a history: its number, reference, note, sales department, total and date. */
export const RiwayatCard = memo(function RiwayatCard({ record, index, onPress, testID, status }: {
  record: Dokumen;
  index: number;
  onPress: (record: Dokumen) => void;
  testID: string;
  status?: RowStatus;
}) {
  const { NOREF: noref, KETERANGAN: keterangan, BAGIAN_PENJUALAN: bagian, TIMETRANS: time } = record;
  const [total, date] = [figureText(record.TOTAL_PENJUALAN), dateText(record.TANGGAL)];
  return (
    <BadgeCard
      badge={String(index + 1)}
      label={rowLabel([status?.text ?? '', noref, keterangan, bagian, total, date, time])}
      onPress={() => onPress(record)}
      testID={testID}
    >
      {status ? (
        // The status stands beside the reference, or under it when both do not fit.
        <View style={styles.first}>
          <View style={styles.noref}>{FormUtils.label(noref, { bold: true })}</View>
          <StatusChip text={status.text} tone={status.tone} />
        </View>
      ) : (
        FormUtils.label(noref, { bold: true })
      )}
      {FormUtils.label(keterangan)}
      {FormUtils.label(bagian)}
      {FormUtils.label(total, { bold: true })}
      {FormUtils.label(date + ' : ' + time, { size: 12, align: 'right' })}
    </BadgeCard>
  );
});

// The number is laid out whole first: where it and the status do not fit on one line, the status
// goes under it, so that the number breaks (at a "/") only when it is longer than the whole line.
const styles = StyleSheet.create({
  first: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 8 },
  noref: { flexGrow: 1, flexShrink: 1, maxWidth: '100%' },
});
