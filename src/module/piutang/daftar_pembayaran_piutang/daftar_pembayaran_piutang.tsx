import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../../component_utils/app_bar';
import { BadgeCard, rowLabel } from '../../../component_utils/badge_card';
import { FormUtils } from '../../../component_utils/form_utils';
import { ListArea } from '../../../component_utils/list_area';
import { useLatestLoad } from '../../../component_utils/use_latest_load';
import type { DataRecord } from '../../../helper/global_var';
import { amountOf, dateOf, textOf } from '../../../helper/record_values';
import type { RouteParams } from '../../../platform/navigation';
import { DaftarPembayaranPiutangController } from './daftar_pembayaran_piutang_controller';

const keyOf = (record: DataRecord, index: number) => index + ':' + textOf(record, 'NOREF');

/** One payment: its reference, note, amount and date. The badge shows the whole row number. */
const PembayaranCard = memo(function PembayaranCard({ record, index }: { record: DataRecord; index: number }) {
  const [noref, note, amount, date] = [
    textOf(record, 'NOREF'),
    textOf(record, 'KETERANGAN'),
    amountOf(record, 'TOTAL_CICILAN'),
    dateOf(record, 'TANGGAL'),
  ];
  return (
    <BadgeCard
      badge={String(index + 1)}
      label={rowLabel([noref, note, 'Jumlah Bayar ' + amount, date])}
      testID="pembayaran-row"
    >
      {FormUtils.label(noref, { bold: true })}
      {FormUtils.label(note)}
      {FormUtils.labelValue('Jumlah Bayar', amount, { boldValue: true })}
      <Text style={styles.date}>{date}</Text>
    </BadgeCard>
  );
});

/** The payments made on one debt, titled "Pembayaran " and the debt's reference. */
export function DaftarPembayaranPiutang() {
  const { params } = useRoute<RouteProp<RouteParams, 'DaftarPembayaranPiutang'>>();
  const [controller] = useState(() => new DaftarPembayaranPiutangController());
  const [list, startLoad, retry] = useLatestLoad<DataRecord[]>();

  const load = useCallback(
    () => startLoad(() => controller.getDataPiutangPembayaran(params.noindex)),
    [controller, params.noindex, startLoad],
  );
  useEffect(() => load(), [load]);

  return (
    <View style={styles.screen}>
      <AppBar title={'Pembayaran ' + params.noref} />
      <ListArea
        state={list}
        onRefresh={load}
        onRetry={retry}
        failureTitle="Daftar pembayaran gagal dimuat."
        keyExtractor={keyOf}
        renderItem={({ item, index }) => <PembayaranCard record={item} index={index} />}
        testID="pembayaran"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  date: { textAlign: 'right' },
});
