import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar, ButtonLabels } from '../../component_utils/app_bar';
import { BottomModalFilter } from '../../component_utils/bottom_modal_filter';
import { BottomSheet } from '../../component_utils/bottom_sheet';
import { ListArea } from '../../component_utils/list_area';
import { useLatestLoad } from '../../component_utils/use_latest_load';
import type { DataRecord } from '../../helper/global_var';
import { sameAge } from '../../helper/kept_answers';
import { noindexOf, rowKey } from '../../helper/record_values';
import type { ScreenContext } from '../../platform/navigation';
import { RiwayatCard } from './riwayat_card';
import type { RiwayatController, RiwayatQuery } from './riwayat_controller';

/**
 * A history of documents of a date range, the order history's and the purchase history's body:
 * the title bar with its search and the filter button, the list under a pull-down refresh, and the
 * date range sheet. `onOpen` gets the tapped row's NOINDEX; `children` stand above the list (a
 * floating button).
 */
export function RiwayatScreen({ ctx, title, controller, onOpen, failureTitle, testID, changes, top, children }: {
  ctx: ScreenContext;
  title: string;
  controller: RiwayatController;
  onOpen: (noindex: string, record: DataRecord) => void;
  /** The failure view's first words, e.g. "Riwayat pesanan gagal dimuat." */
  failureTitle: string;
  /** The stem of the test ids of the list and its rows. */
  testID: string;
  /** A count of changes to the documents made elsewhere: coming back to a changed list loads it again. */
  changes?: () => number;
  /** Stands above the list (the orders waiting to be sent). */
  top?: ReactNode;
  children?: ReactNode;
}) {
  const [searching, setSearching] = useState(false);
  const [filtering, setFiltering] = useState(false);
  const [list, startLoad, retry] = useLatestLoad<DataRecord[]>();

  const load = useCallback(
    (query?: RiwayatQuery) => startLoad(() => controller.getDataPenjualan(query).then((data) => sameAge(data, data.detail))),
    [controller, startLoad],
  );
  useEffect(() => load(), [load]);

  const refresh = useCallback(() => {
    setSearching(false);
    controller.clearDates();
    load();
  }, [controller, load]);
  // Back from a screen that sent an order, the list is today's again, where the new order stands.
  const navigation = useNavigation();
  useEffect(() => {
    if (!changes) return;
    let seen = changes();
    return navigation.addListener('focus', () => {
      if (changes() === seen) return;
      seen = changes();
      refresh();
    });
  }, [navigation, changes, refresh]);
  const open = useCallback(
    (record: DataRecord) => {
      const noindex = noindexOf(record);
      if (noindex === null) void ctx.modal().message('Data ini tidak dapat dibuka: datanya tidak lengkap.');
      else onOpen(noindex, record);
    },
    [ctx, onOpen],
  );
  const closeSheet = useCallback(() => setFiltering(false), []);
  const dateBottomModal = () => setFiltering(true);
  const filter = () => {
    closeSheet();
    load(controller.rangeQuery());
  };

  const buildListArea = () => (
    <ListArea
      state={list}
      onRefresh={refresh}
      onRetry={retry}
      failureTitle={failureTitle}
      keyExtractor={rowKey}
      renderItem={({ item, index }) => <RiwayatCard record={item} index={index} onPress={open} testID={testID + '-row'} />}
      testID={testID}
    />
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title={title}
        search={{
          active: searching,
          hint: 'Cari',
          // Closing the search only brings the title back; the list stays until the next load.
          onToggle: () => setSearching(!searching),
          onSubmit: (text) => load(controller.rangeQuery(text)),
        }}
        actions={[{ icon: 'filter-list', label: ButtonLabels.dateFilter, onPress: dateBottomModal }]}
      />
      {top}
      {buildListArea()}
      {children}
      <BottomSheet visible={filtering} onClose={closeSheet} label="Filter Data" testID="filter-sheet">
        <BottomModalFilter
          ctx={ctx}
          onFilter={filter}
          txtTglDari={controller.txtTglDari}
          txtTglHingga={controller.txtTglHingga}
        />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
});
