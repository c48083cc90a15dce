import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar, ButtonLabels } from '../../component_utils/app_bar';
import { MainRegion } from '../../component_utils/main_region';
import { BottomModalFilter } from '../../component_utils/bottom_modal_filter';
import { BottomSheet } from '../../component_utils/bottom_sheet';
import { ListArea } from '../../component_utils/list_area';
import { useListScreen, useOpenRow } from '../../component_utils/use_list_screen';
import type { DateErrors, QuickRange } from '../../lib/date_input';
import { rowKey } from '../../api/record_values';
import type { ScreenContext } from '../../platform/navigation';
import type { Dokumen } from '../../api/dokumen_record';
import { RiwayatCard, type RowStatus } from './riwayat_card';
import type { DateRange, RiwayatController, RiwayatQuery } from './riwayat_controller';
import { RangeStrip } from './range_strip';

/** One load of a history, and the range and keyword it asked for, as the strip names them. */
type Asked = { query?: RiwayatQuery; range: DateRange; keyword: string };

/**
 * A history of documents of a date range, the order history's and the purchase history's body:
 * the title bar with its search and the filter button, the list under a pull-down refresh, and the
 * date range sheet. `onOpen` gets the tapped row; `children` stand above the list (a
 * floating button).
 */
export function RiwayatScreen({ ctx, title, controller, onOpen, statusOf, noun, failureTitle, testID, changes, top, endSpace, children }: {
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
  /** Room under the last row for what `children` float over the list. */
  endSpace?: number;
  children?: ReactNode;
}) {
  const [filtering, setFiltering] = useState(false);
  const [dateErrors, setDateErrors] = useState<DateErrors>({});
  const rows = useCallback(({ query }: Asked) => controller.getDataPenjualan(query), [controller]);
  const { list, asked, load, retry, refresh, closeSearch, search } = useListScreen({
    load: rows,
    // What the newest load asked for; the strip names it once that load is done.
    plain: (): Asked => ({ range: controller.rangeOf(), keyword: '' }),
    onRefresh: () => {
      controller.clearDates();
      setDateErrors({});
    },
  });
  /** Loads the range in the sheet's fields; dates that cannot be sent load nothing and show in the sheet. */
  const loadRange = (keyword = '') => {
    const errors = controller.checkDates();
    setDateErrors(errors ?? {});
    if (errors) {
      setFiltering(true);
      return;
    }
    setFiltering(false);
    const query = controller.rangeQuery(keyword);
    load({ query, range: controller.rangeOf(query), keyword });
  };
  // Back from a screen that sent an order, the range the customer chose loads again, without a
  // search that would hide the new order.
  const navigation = useNavigation();
  const lastAsked = useRef(asked);
  useEffect(() => {
    lastAsked.current = asked;
  });
  useEffect(() => {
    if (!changes) return;
    let seen = changes();
    return navigation.addListener('focus', () => {
      if (changes() === seen) return;
      seen = changes();
      const { query, range } = lastAsked.current;
      closeSearch();
      load({ query: { ...query, keyword: '' }, range, keyword: '' });
    });
  }, [navigation, changes, load, closeSearch]);
  const open = useOpenRow(ctx, onOpen);
  const closeSheet = useCallback(() => setFiltering(false), []);
  const dateBottomModal = () => {
    controller.showRange(asked.range);
    setFiltering(true);
  };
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
      endSpace={endSpace}
    />
  );

  // Closing the search only brings the title back; the list stays until the next load.
  const bar = search('Cari', (text) => loadRange(text));

  return (
    <View style={styles.screen}>
      <AppBar
        title={title}
        search={bar}
        actions={[{ icon: 'filter-list', label: ButtonLabels.dateFilter, onPress: dateBottomModal }]}
      />
      <MainRegion>
      {top}
      {list.kind === 'done' ? (
        <RangeStrip
          noun={noun}
          count={list.value.length}
          range={asked.range}
          keyword={asked.keyword}
          fieldOpen={bar.active}
          onShowAll={() => loadRange()}
          onChange={dateBottomModal}
        />
      ) : null}
      {buildListArea()}
      {children}
      </MainRegion>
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
