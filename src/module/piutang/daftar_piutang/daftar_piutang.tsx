import React, { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../../component_utils/app_bar';
import { BadgeCard, rowLabel } from '../../../component_utils/badge_card';
import { FormUtils } from '../../../component_utils/form_utils';
import { ListArea } from '../../../component_utils/list_area';
import { useScreenContext } from '../../../component_utils/screen_context';
import { useLatestLoad } from '../../../component_utils/use_latest_load';
import type { DataRecord } from '../../../helper/global_var';
import { amountOf, dateOf, noindexOf, rowKey, textOf } from '../../../helper/record_values';
import { DaftarPiutangController } from './daftar_piutang_controller';

/** One debt: its reference, department, due date, amount, what has been paid and what remains. */
const PiutangCard = memo(function PiutangCard({ record, index, onPress }: {
  record: DataRecord;
  index: number;
  onPress: (record: DataRecord) => void;
}) {
  const [noref, dept, due, total, paid, left, date] = [
    textOf(record, 'NOREF'),
    textOf(record, 'DEPTNAME'),
    dateOf(record, 'JATUH_TEMPO'),
    amountOf(record, 'TOTAL_HUTANG'),
    amountOf(record, 'TOTAL_CICILAN'),
    amountOf(record, 'SISA_HUTANG'),
    dateOf(record, 'TANGGAL'),
  ];
  const label = rowLabel([noref, dept, 'Jatuh Tempo ' + due, 'Total ' + total, 'Cicilan ' + paid, 'Sisa ' + left, date]);
  return (
    <BadgeCard badge={String(index + 1)} label={label} onPress={() => onPress(record)} testID="piutang-row">
      {FormUtils.label(noref, { bold: true })}
      {FormUtils.label(dept, { bold: true })}
      {FormUtils.labelValue('Jatuh Tempo', due)}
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
  const [searching, setSearching] = useState(false);
  const [list, startLoad, retry] = useLatestLoad<DataRecord[]>();

  const load = useCallback((keyword?: string) => startLoad(() => controller.getDataPiutang({ keyword })), [controller, startLoad]);
  useEffect(() => load(), [load]);

  const refresh = () => {
    setSearching(false);
    load();
  };
  const open = useCallback(
    (record: DataRecord) => {
      const noindex = noindexOf(record);
      if (noindex === null) void ctx.modal().message('Data ini tidak dapat dibuka: datanya tidak lengkap.');
      else controller.gotoPembayaranPiutang(ctx, noindex, textOf(record, 'NOREF'));
    },
    [controller, ctx],
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title="Daftar Hutang"
        search={{ active: searching, hint: 'Cari', onToggle: () => setSearching(!searching), onSubmit: (text) => load(text) }}
      />
      <ListArea
        state={list}
        onRefresh={refresh}
        onRetry={retry}
        failureTitle="Daftar hutang gagal dimuat."
        keyExtractor={rowKey}
        renderItem={({ item, index }) => <PiutangCard record={item} index={index} onPress={open} />}
        testID="piutang"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
});
