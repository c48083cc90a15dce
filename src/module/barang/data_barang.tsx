import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar, ButtonLabels } from '../../component_utils/app_bar';
import { MainRegion } from '../../component_utils/main_region';
import { CartButton } from '../pesanan/order_parts/cart_button';
import { ListArea } from '../../component_utils/list_area';
import { useScreenContext } from '../../component_utils/screen_context';
import { openOrComplain, useListScreen } from '../../component_utils/use_list_screen';
import type { RouteParams } from '../../platform/navigation';
import { topBar } from '../../theme';
import { BarangCard } from './barang_card';
import { AddSheetController } from './add_sheet_controller';
import { BarangSheet } from './barang_sheet';
import { SearchStrip } from './search_strip';
import { deviceSearchOf } from './device_catalogue';
import { SeringDipesanController } from './sering_dipesan_controller';
import { SeringDipesanStrip } from './sering_dipesan_strip';
import { rowKey } from '../../api/record_values';
import type { Barang } from '../../api/barang_record';
import { DataBarangController, type BarangQuery } from './data_barang_controller';

/**
 * The label is what the dialog shows; the value is sent as the request's `sort` parameter.
 */
const SORTS: [label: string, value: string][] = [
  ['Nama', 'nama'],
  ['Modal', 'modal'],
  ['Stok Minimum', 'stokminimum'],
];

// A fast fling moves the list some 2,000 px a frame. The list draws 70 % of twice this ahead of the
// scroll (30 % behind): some 2,400 px, on which such a fling lands on rows already drawn in the
// frame it scrolls, before the rows it brings are drawn within its scroll event.
const BARANG_DRAW_AHEAD = 1700;

/** The item catalogue of the customer's warehouse. */
export function DataBarang() {
  const ctx = useScreenContext();
  const fromNewOrder = useRoute<RouteProp<RouteParams, 'DataBarang'>>().params?.fromNewOrder === true;
  const [controller] = useState(() => new DataBarangController());
  const [sering] = useState(() => new SeringDipesanController(controller));
  const [title, setTitle] = useState('Data Barang');
  const [sheetItem, setSheetItem] = useState<Barang | null>(null);
  const getRows = useCallback((query: BarangQuery, showFirst: (rows: Barang[]) => void) => controller.getDataBarang(query, showFirst), [controller]);
  const { list, asked: query, load, retry, refresh, search } = useListScreen({
    load: getRows,
    plain: (): BarangQuery => ({}),
    // The list kept from last time shows at once; the fresh one replaces it when it comes.
    early: () => controller.keptDataBarang(),
    earlyAtOnce: () => controller.keptDataBarangAtOnce(),
    onRefresh: () => setTitle('Daftar Barang'),
    onSearchClosed: () => setTitle('Data Barang'),
  });

  const scan = async () => {
    const keyword = await controller.scanBarcode(ctx);
    if (keyword !== null) load({ keyword });
  };
  const sort = () => {
    const modal = ctx.modal();
    void modal.listDialog(
      SORTS.map(([label, value]) => ({
        label,
        icon: 'sort',
        onPress: () => {
          load({ sort: value });
          modal.closeTop();
        },
      })),
    );
  };
  const closeSheet = useCallback(() => setSheetItem(null), []);
  // The quantity and unit of this item's add, new with each sheet.
  const add = useMemo(
    () => (sheetItem === null || sheetItem.incomplete !== null ? null : new AddSheetController(sheetItem, (id) => controller.getDataDetailBarang(id))),
    [controller, sheetItem],
  );
  // The same function on every render, so the open sheet re-renders no row.
  const renderRow = useCallback(
    ({ item }: { item: Barang }) => <BarangCard barang={item} urlDownload={controller.urlDownload} onPress={setSheetItem} />,
    [controller],
  );
  const addToCart = () => {
    if (sheetItem === null) return;
    // An item without its key cannot be fetched: the sheet closes on the complaint.
    if (sheetItem.incomplete !== null) closeSheet();
    // A quantity that cannot be taken is said in the sheet, which stays open.
    const choice = add ? add.choice() : 'plain';
    if (choice === undefined) return;
    openOrComplain(ctx, sheetItem, (item) =>
      void controller.addToCart(ctx, item.NOINDEX, closeSheet, add?.record, choice === 'plain' ? undefined : choice),
    );
  };
  const showDetail = () => {
    closeSheet();
    if (sheetItem !== null && sheetItem.incomplete === null) ctx.nav.push('DetailBarang', { noindex: sheetItem.NOINDEX });
  };

  const field = search('Cari Barang', (text) => load({ keyword: text }));
  // The field opening is the moment to make the device's search ready, before the first word is sent.
  const bar = {
    ...field,
    onToggle: () => {
      if (!field.active) void controller.prepareDeviceSearch();
      field.onToggle();
    },
  };
  const sortLabel = SORTS.find(([, value]) => value === query.sort)?.[0];

  return (
    <View style={styles.screen}>
      <AppBar
        title={title}
        search={bar}
        actions={[
          { icon: 'qr-code-scanner', label: ButtonLabels.scan, onPress: () => void scan() },
          { icon: 'sort', label: ButtonLabels.sort, onPress: sort },
        ]}
      >
        <CartButton color={topBar.foreground} onPress={() => controller.gotoKeranjang(ctx, fromNewOrder)} />
      </AppBar>
      <MainRegion>
      {/* After the list's first rows (or its failure), never before them. */}
      <SeringDipesanStrip
        controller={sering}
        ctx={ctx}
        ready={list.kind !== 'loading' || list.early !== undefined || list.first !== undefined}
        fieldOpen={bar.active}
        keyword={query.keyword}
      />
      {list.kind === 'done' && (query.sort || query.keyword) ? (
        <SearchStrip keyword={query.keyword} sortLabel={query.sort ? (sortLabel ?? query.sort) : undefined} count={list.value.length} fieldOpen={bar.active} device={deviceSearchOf(list.value)} onClear={() => load({})} />
      ) : null}
      <ListArea
        state={list}
        onRefresh={refresh}
        onRetry={retry}
        failureTitle="Daftar barang gagal dimuat."
        keyExtractor={rowKey}
        renderItem={renderRow}
        drawAhead={BARANG_DRAW_AHEAD}
        testID="barang"
      />
      </MainRegion>
      <BarangSheet visible={sheetItem !== null} name={sheetItem?.NAMA ?? ''} add={add} onClose={closeSheet} onDetail={showDetail} onAdd={addToCart} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
});
