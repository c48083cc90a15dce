/*
 * Lists the payments made on one debt, which the route names by noindex and noref. The noindex
 * goes to the controller to load the rows, while the noref only fills the title. The list hook
 * runs that load and hands its state to the list area, along with the retry and refresh actions,
 * and each record is drawn as a card.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../../component_utils/app_bar';
import { MainRegion } from '../../../component_utils/main_region';
import { BadgeCard, rowLabel } from '../../../component_utils/badge_card';
import { FormUtils } from '../../../component_utils/form_utils';
import { ListArea } from '../../../component_utils/list_area';
import { useListScreen } from '../../../component_utils/use_list_screen';
import { dateText, figureText } from '../../../api/record_values';
import type { Pembayaran } from '../../../api/piutang_records';
import type { RouteParams } from '../../../platform/navigation';
import { DaftarPembayaranPiutangController } from './daftar_pembayaran_piutang_controller';

/**
 * The index keeps keys distinct even when two payments carry the same NOREF: they become "0:A1"
 * and "1:A1".
 */
const keyOf = (payment: Pembayaran, index: number) => index + ':' + payment.NOREF;

/** One payment: its reference, note, amount and date. The badge shows the whole row number. */
const PembayaranCard = memo(function PembayaranCard({ record, index }: { record: Pembayaran; index: number }) {
  const { NOREF: noref, KETERANGAN: note } = record;
  // Turned into text once, so the card and its spoken label show the same amount and date.
  const [amount, date] = [figureText(record.TOTAL_CICILAN), dateText(record.TANGGAL)];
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
  // The initializer form creates one controller for the life of the screen, not one per render.
  const [controller] = useState(() => new DaftarPembayaranPiutangController());
  // Keeps its identity until the debt changes, so a plain re-render does not hand the list hook a
  // new loader.
  const rows = useCallback(() => controller.getDataPiutangPembayaran(params.noindex), [controller, params.noindex]);
  const { list, retry, refresh } = useListScreen({ load: rows, plain: () => undefined });

  return (
    <View style={styles.screen}>
      <AppBar title={'Pembayaran ' + params.noref} />
      <MainRegion>
      <ListArea
        state={list}
        onRefresh={refresh}
        onRetry={retry}
        failureTitle="Daftar pembayaran gagal dimuat."
        keyExtractor={keyOf}
        renderItem={({ item, index }) => <PembayaranCard record={item} index={index} />}
        testID="pembayaran"
      />
      </MainRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  date: { textAlign: 'right' },
});
