import React, { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { BadgeCard, rowLabel } from '../../component_utils/badge_card';
import { FormUtils } from '../../component_utils/form_utils';
import { dateText, figureText } from '../../helper/record_values';
import type { Dokumen } from './dokumen_record';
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
          <View style={styles.noref}>
            <Noref text={noref} />
          </View>
          <StatusChip text={status.text} tone={status.tone} />
        </View>
      ) : (
        <Noref text={noref} />
      )}
      {FormUtils.label(keterangan)}
      {FormUtils.label(bagian)}
      {FormUtils.label(total, { bold: true })}
      {FormUtils.label(date + ' : ' + time, { size: 12, align: 'right' })}
    </BadgeCard>
  );
});

/** A document's number in bold, never broken inside: it is read out and typed as one word. */
function Noref({ text }: { text: string }) {
  return <Text style={styles.norefText}>{text}</Text>;
}

const styles = StyleSheet.create({
  first: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  noref: { flexGrow: 1, marginRight: 8 },
  // The browser breaks after a "/" where the line runs short; a phone's text is left as it lays it out.
  norefText: { fontWeight: '700', fontSize: 14, color: 'black', ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as object) : {}) },
});
