import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar, ButtonLabels } from '../../component_utils/app_bar';
import { CartButton } from '../../component_utils/cart_button';
import { ListArea } from '../../component_utils/list_area';
import { useScreenContext } from '../../component_utils/screen_context';
import { useLatestLoad } from '../../component_utils/use_latest_load';
import type { RouteParams } from '../../platform/navigation';
import { topBar } from '../../theme';
import { BarangCard } from './barang_card';
import { BarangSheet } from './barang_sheet';
import { SearchStrip } from './search_strip';
import { rowKey } from '../../helper/record_values';
import { CANNOT_ADD, barangRows, type Barang } from './barang_record';
import { DataBarangController, type BarangQuery } from './data_barang_controller';

const SORTS: [label: string, value: string][] = [
  ['Nama', 'nama'],
  ['Modal', 'modal'],
  ['Stok Minimum', 'stokminimum'],
];

/** The item catalogue of the customer's warehouse. */
export function DataBarang() {
  const ctx = useScreenContext();
  const fromNewOrder = useRoute<RouteProp<RouteParams, 'DataBarang'>>().params?.fromNewOrder === true;
  const [controller] = useState(() => new DataBarangController());
  const [title, setTitle] = useState('Data Barang');
  const [searching, setSearching] = useState(false);
  const [list, startLoad, retry] = useLatestLoad<Barang[]>();
  const [sheetItem, setSheetItem] = useState<Barang | null>(null);

  // What the newest load looked for; the strip names it once that load has come back.
  const [query, setQuery] = useState<BarangQuery>({});
  const load = useCallback(
    (next: BarangQuery = {}) => {
      setQuery(next);
      startLoad(() => controller.getDataBarang(next).then(barangRows));
    },
    [controller, startLoad],
  );
  // The list kept from last time shows at once; the fresh one replaces it when it comes.
  useEffect(
    () => startLoad(() => controller.getDataBarang().then(barangRows), () => controller.keptDataBarang().then((kept) => kept && barangRows(kept))),
    [controller, startLoad],
  );

  const toggleSearch = () => {
    if (searching) setTitle('Data Barang');
    setSearching(!searching);
  };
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
  const refresh = () => {
    setTitle('Daftar Barang');
    setSearching(false);
    load();
  };
  const closeSheet = useCallback(() => setSheetItem(null), []);
  // The same function on every render, so the open sheet re-renders no row.
  const renderRow = useCallback(
    ({ item }: { item: Barang }) => <BarangCard barang={item} urlDownload={controller.urlDownload} onPress={setSheetItem} />,
    [controller],
  );
  const addToCart = () => {
    if (sheetItem === null || sheetItem.incomplete !== null) {
      closeSheet();
      void ctx.modal().message(sheetItem?.incomplete ?? CANNOT_ADD);
      return;
    }
    void controller.addToCart(ctx, sheetItem.NOINDEX, closeSheet);
  };
  const showDetail = () => {
    closeSheet();
    if (sheetItem !== null && sheetItem.incomplete === null) ctx.nav.push('DetailBarang', { noindex: sheetItem.NOINDEX });
  };

  return (
    <View style={styles.screen}>
      <AppBar
        title={title}
        search={{ active: searching, hint: 'Cari Barang', onToggle: toggleSearch, onSubmit: (text) => load({ keyword: text }) }}
        actions={[
          { icon: 'qr-code-scanner', label: ButtonLabels.scan, onPress: () => void scan() },
          { icon: 'sort', label: ButtonLabels.sort, onPress: sort },
        ]}
      >
        <CartButton color={topBar.foreground} onPress={() => controller.gotoKeranjang(ctx, fromNewOrder)} />
      </AppBar>
      {list.kind === 'done' && !query.sort && query.keyword ? (
        <SearchStrip keyword={query.keyword} count={list.value.length} onClear={() => load()} />
      ) : null}
      <ListArea
        state={list}
        onRefresh={refresh}
        onRetry={retry}
        failureTitle="Daftar barang gagal dimuat."
        keyExtractor={rowKey}
        renderItem={renderRow}
        testID="barang"
      />
      <BarangSheet visible={sheetItem !== null} name={sheetItem?.NAMA ?? ''} onClose={closeSheet} onDetail={showDetail} onAdd={addToCart} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
});
