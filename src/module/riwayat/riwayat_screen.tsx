import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar, ButtonLabels } from '../../component_utils/app_bar';
import { BottomModalFilter } from '../../component_utils/bottom_modal_filter';
import { BottomSheet } from '../../component_utils/bottom_sheet';
import { ListArea } from '../../component_utils/list_area';
import { useLatestLoad } from '../../component_utils/use_latest_load';
import type { DateErrors, QuickRange } from '../../helper/date_input';
import { sameAge } from '../../helper/kept_answers';
import { rowKey } from '../../helper/record_values';
import type { ScreenContext } from '../../platform/navigation';
import { dokumenRows, type Dokumen } from './dokumen_record';
import { RiwayatCard, type RowStatus } from './riwayat_card';
import type { DateRange, RiwayatController, RiwayatQuery } from './riwayat_controller';
import { RangeStrip } from './range_strip';

/**
 * A history of documents of a date range, the order history's and the purchase history's body:
 * the title bar with its search and the filter button, the list under a pull-down refresh, and the
 * date range sheet. `onOpen` gets the tapped row; `children` stand above the list (a
 * floating button).
 */
export function RiwayatScreen({ ctx, title, controller, onOpen, statusOf, noun, failureTitle, testID, changes, top, children }: {
  ctx: ScreenContext;
  title: string;
  controller: RiwayatController;
  onOpen: (row: Dokumen) => void;
  /** A row's status chip, for documents that have one. */
  statusOf?: (row: Dokumen) => RowStatus;
  /** What one row is, in the strip's count: "pesanan", "pembelian". */
  noun: string;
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
  const [dateErrors, setDateErrors] = useState<DateErrors>({});
  const [list, startLoad, retry] = useLatestLoad<Dokumen[]>();
  // What the newest load asked for; the strip names it once that load is done.
  const [asked, setAsked] = useState<{ range: DateRange; keyword: string }>(() => ({ range: controller.rangeOf(), keyword: '' }));

  const rows = useCallback(
    (query?: RiwayatQuery) => () => controller.getDataPenjualan(query).then((data) => dokumenRows(sameAge(data, data.detail))),
    [controller],
  );
  const load = (query?: RiwayatQuery) => {
    setAsked({ range: controller.rangeOf(query), keyword: query?.keyword ?? '' });
    startLoad(rows(query));
  };
  useEffect(() => startLoad(rows()), [rows, startLoad]);

  /** Loads the range in the sheet's fields; dates that cannot be sent load nothing and show in the sheet. */
  const loadRange = (keyword = '') => {
    const errors = controller.checkDates();
    setDateErrors(errors ?? {});
    if (errors) {
      setFiltering(true);
      return;
    }
    setFiltering(false);
    load(controller.rangeQuery(keyword));
  };

  const refresh = () => {
    setSearching(false);
    controller.clearDates();
    setDateErrors({});
    load();
  };
  // Back from a screen that sent an order, the list is today's again, where the new order stands.
  const refreshNow = useRef(refresh);
  useEffect(() => {
    refreshNow.current = refresh;
  });
  const navigation = useNavigation();
  useEffect(() => {
    if (!changes) return;
    let seen = changes();
    return navigation.addListener('focus', () => {
      if (changes() === seen) return;
      seen = changes();
      refreshNow.current();
    });
  }, [navigation, changes]);
  const open = useCallback(
    (row: Dokumen) => {
      if (row.incomplete !== null) void ctx.modal().message(row.incomplete);
      else onOpen(row);
    },
    [ctx, onOpen],
  );
  const closeSheet = useCallback(() => setFiltering(false), []);
  const dateBottomModal = () => setFiltering(true);
  const filter = () => loadRange();
  const quickRange = (range: QuickRange) => {
    controller.setQuickRange(range);
    loadRange();
  };

  const buildListArea = () => (
    <ListArea
      state={list}
      onRefresh={refresh}
      onRetry={retry}
      failureTitle={failureTitle}
      keyExtractor={rowKey}
      renderItem={({ item, index }) => <RiwayatCard record={item} index={index} onPress={open} testID={testID + '-row'} status={statusOf?.(item)} />}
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
          onSubmit: (text) => loadRange(text),
        }}
        actions={[{ icon: 'filter-list', label: ButtonLabels.dateFilter, onPress: dateBottomModal }]}
      />
      {top}
      {list.kind === 'done' ? (
        <RangeStrip noun={noun} count={list.value.length} {...asked} onChange={dateBottomModal} />
      ) : null}
      {buildListArea()}
      {children}
      <BottomSheet visible={filtering} onClose={closeSheet} label="Filter Data" testID="filter-sheet">
        <BottomModalFilter
          ctx={ctx}
          onFilter={filter}
          txtTglDari={controller.txtTglDari}
          txtTglHingga={controller.txtTglHingga}
          errors={dateErrors}
          onQuickRange={quickRange}
        />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
});
