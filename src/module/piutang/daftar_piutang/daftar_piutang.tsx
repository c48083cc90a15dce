/*
 * Lists the customer's debts, with a summary strip above them and a search in the title bar. A
 * typed keyword goes through the list hook to the controller, and the rows that come back feed
 * both the strip and the cards. The controller also decides which debts are overdue, so the
 * strip's count and the cards' red dates rest on the same test. Tapping a card opens the payments
 * of that debt.
 */
import React, { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../../component_utils/app_bar';
import { MainRegion } from '../../../component_utils/main_region';
import { BadgeCard, rowLabel } from '../../../component_utils/badge_card';
import { FormUtils } from '../../../component_utils/form_utils';
import { ListArea } from '../../../component_utils/list_area';
import { useScreenContext } from '../../../component_utils/screen_context';
import { useListScreen, useOpenRow } from '../../../component_utils/use_list_screen';
import { CommonUtils } from '../../../helper/common_utils';
import { dateText, figureText, rowKey } from '../../../api/record_values';
import type { Piutang } from '../../../api/piutang_records';
import { DaftarPiutangController, type RingkasanHutang } from './daftar_piutang_controller';

/**
 * Used by the strip and the cards alike, so both call an overdue debt by the same words.
 */
const LATE = 'Lewat jatuh tempo';
// Red that keeps 4.5:1 on the white card.
const RED = '#C62828';

/** The line above the list: what the loaded debts add up to, and what of it is overdue. */
function RingkasanStrip({ ringkasan }: { ringkasan: RingkasanHutang }) {
  // For debts of 500.000 and 200.000 still owed, the second overdue, the strip gives 700.000 as
  // the rest, 200.000 as late and a count of 1.
  const rp = (n: number) => 'Rp ' + CommonUtils.formatNumber(n);
  const text = `Sisa hutang ${rp(ringkasan.sisa)} · ${LATE} ${rp(ringkasan.lewat)} (${ringkasan.jumlahLewat})`;
  return (
    <View style={styles.strip} accessibilityLiveRegion="polite" testID="piutang-ringkasan">
      <Text style={[styles.stripText, ringkasan.jumlahLewat > 0 ? styles.stripLate : null]}>{text}</Text>
    </View>
  );
}

/** One debt: its reference, department, due date, amount, what has been paid and what remains. */
const PiutangCard = memo(function PiutangCard({ record, index, onPress, late }: {
  record: Piutang;
  index: number;
  /**
   * Receives the whole record, so one handler can serve all the rows.
   */
  onPress: (record: Piutang) => void;
  /** Past its due date and still owed. */
  late: boolean;
}) {
  const { NOREF: noref, DEPTNAME: dept } = record;
  const [due, date] = [dateText(record.JATUH_TEMPO), dateText(record.TANGGAL)];
  const [total, paid, left] = [figureText(record.TOTAL_HUTANG), figureText(record.TOTAL_CICILAN), figureText(record.SISA_HUTANG)];
  // Lateness is written out as well as coloured, so it also reaches the spoken label and does not
  // depend on seeing red.
  const dueText = late ? due + ' · ' + LATE : due;
  const label = rowLabel([noref, dept, 'Jatuh Tempo ' + dueText, 'Total ' + total, 'Cicilan ' + paid, 'Sisa ' + left, date]);
  return (
    <BadgeCard badge={String(index + 1)} label={label} onPress={() => onPress(record)} testID="piutang-row">
      {FormUtils.label(noref, { bold: true })}
      {FormUtils.label(dept, { bold: true })}
      {FormUtils.labelValue('Jatuh Tempo', dueText, late ? { colorValue: RED } : {})}
      {FormUtils.labelValue('Total', total, { boldValue: true })}
      {FormUtils.labelValue('Cicilan', paid, { boldValue: true })}
      {FormUtils.labelValue('Sisa', left, { boldValue: true })}
      {FormUtils.label(date, { align: 'right' })}
    </BadgeCard>
  );
});

/** "Daftar Hutang": the customer's open debts; a tap lists the payments made on one. */
export function DaftarPiutang() {
  const ctx = useScreenContext();
  const [controller] = useState(() => new DaftarPiutangController());
  // The keyword is passed on untouched; an empty one makes the controller ask for the full list
  // instead of a search.
  const rows = useCallback((keyword: string) => controller.getDataPiutang({ keyword }), [controller]);
  const { list, load, retry, refresh, search } = useListScreen({ load: rows, plain: () => '' });
  // Passes on NOINDEX to load the payments and NOREF for the next screen's title. It stays the
  // same function while the controller and context do, so re-renders give the row opener nothing
  // new.
  const gotoPembayaran = useCallback((debt: Piutang) => controller.gotoPembayaranPiutang(ctx, debt.NOINDEX, debt.NOREF), [controller, ctx]);
  const open = useOpenRow(ctx, gotoPembayaran);

  return (
    <View style={styles.screen}>
      <AppBar
        title="Daftar Hutang"
        search={search('Cari', (text) => load(text))}
      />
      <MainRegion>
      {list.kind === 'done' ? <RingkasanStrip ringkasan={controller.setRingkasanHutang(list.value)} /> : null}
      <ListArea
        state={list}
        onRefresh={refresh}
        onRetry={retry}
        failureTitle="Daftar hutang gagal dimuat."
        keyExtractor={rowKey}
        renderItem={({ item, index }) => (
          <PiutangCard record={item} index={index} onPress={open} late={controller.isLewatJatuhTempo(item)} />
        )}
        testID="piutang"
      />
      </MainRegion>
    </View>
  );
}

/**
 * The strip turns bold when at least one debt is late; its colour stays black.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  strip: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#E3F2FD' },
  stripText: { fontSize: 14, color: 'black' },
  stripLate: { fontWeight: '700' },
});
