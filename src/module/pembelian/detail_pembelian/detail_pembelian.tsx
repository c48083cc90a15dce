import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../../component_utils/app_bar';
import { MainRegion } from '../../../component_utils/main_region';
import { FormUtils } from '../../../component_utils/form_utils';
import { ListArea } from '../../../component_utils/list_area';
import { ItemRow } from '../../../component_utils/item_row';
import { rowLabel } from '../../../component_utils/row_card';
import { useScreenContext } from '../../../component_utils/screen_context';
import { useLatestLoad } from '../../../component_utils/use_latest_load';
import { useDetailLoads } from '../../../component_utils/use_list_screen';
import { CommonUtils } from '../../../helper/common_utils';
import { netOf } from '../../../order/line_total';
import { figureText, pictureOf, textValue } from '../../../api/record_values';
import type { RouteParams } from '../../../platform/navigation';
import { WHITE } from '../../../theme';
import { PesanLagi } from '../../pesanan/order_parts/pesan_lagi_button';
import type { PurchaseLine } from '../../../api/purchase_line';
import { DetailPembelianController } from './detail_pembelian_controller';

const keyOf = (_: PurchaseLine, index: number) => String(index);

/**
 * One line of the purchase: picture, name, code, price, quantity and unit, and the line's amount before
 * discount; a discounted line adds its discount per unit and its amount after it, which is what the
 * line brings to "Total Pembelian".
 */
const PembelianLine = memo(function PembelianLine({ line, urlDownload }: { line: PurchaseLine; urlDownload: string }) {
  const { HARGA, QTYORDER, DISKONNOMINAL } = line;
  const [name, code, unit] = [textValue(line.NAMA), textValue(line.KODE), textValue(line.KODE_SATUAN)];
  const price = figureText(HARGA);
  const qty = 'Qty : ' + figureText(QTYORDER) + ' ' + unit + ' ';
  const total = 'Total: ' + (HARGA !== null && QTYORDER !== null ? CommonUtils.formatNumber(QTYORDER * HARGA) : '-');
  const discounted = DISKONNOMINAL !== null && DISKONNOMINAL !== 0;
  const diskon = discounted ? 'Diskon: ' + CommonUtils.formatNumber(DISKONNOMINAL) + (unit === '' ? '' : ' / ' + unit) : '';
  const net =
    discounted && HARGA !== null && QTYORDER !== null
      ? 'Setelah diskon: ' + CommonUtils.formatNumber(netOf({ HARGA, QTYORDER, DISKONNOMINAL }))
      : '';
  return (
    <ItemRow
      picture={{ uri: pictureOf(urlDownload, name), width: 120, height: 100 }}
      name={name}
      code={code}
      ends={[FormUtils.label(price), FormUtils.label(qty)]}
      label={rowLabel([name, code, price, qty, total, diskon, net].map((t) => t.trim()).filter((t) => t !== ''))}
      testID="detail-pembelian-row"
    >
      {FormUtils.label(total, { bold: !discounted })}
      {discounted ? <View testID="diskon-line">{FormUtils.label(diskon)}</View> : null}
      {net !== '' ? <View testID="net-line">{FormUtils.label(net, { bold: true })}</View> : null}
    </ItemRow>
  );
});

/** "Dafter Pembelian": the lines of one purchase, read-only, with "Total Pembelian" below. */
export function DetailPembelian() {
  const { params } = useRoute<RouteProp<RouteParams, 'DetailPembelian'>>();
  const ctx = useScreenContext();
  const [controller] = useState(() => new DetailPembelianController());
  const [lines, startLines] = useLatestLoad<PurchaseLine[]>();
  const [total, startTotal] = useLatestLoad<number>();

  // The list area and the panel each follow the newest of their loads.
  const follow = useCallback(() => {
    startLines(() => controller.dataPembelian);
    // A total that cannot be had shows as 0.
    startTotal(() => controller.totalJual.catch(() => 0));
  }, [controller, startLines, startTotal]);
  const start = useCallback(() => controller.start(params.noindex), [controller, params.noindex]);
  const reload = useCallback(() => controller.reload(), [controller]);
  const load = useDetailLoads(start, reload, follow);

  // While a refresh runs the panel keeps the last total it showed.
  const shownTotal = total.kind === 'done' ? total.value : total.kind === 'loading' ? (total.previous ?? 0) : 0;

  return (
    <View style={styles.screen}>
      <AppBar title="Dafter Pembelian" />
      <MainRegion>
      <View style={styles.list}>
        <ListArea
          state={lines}
          onRefresh={load}
          // Both again, as a refresh: the list and the total each with a request of its own.
          onRetry={load}
          failureTitle="Rincian pembelian gagal dimuat."
          keyExtractor={keyOf}
          renderItem={({ item }) => <PembelianLine line={item} urlDownload={controller.urlDownload} />}
          testID="detail-pembelian"
        />
      </View>
      <View style={styles.panel}>
        <View testID="total-pembelian">
          {FormUtils.labelValue('Total Pembelian', CommonUtils.formatNumber(shownTotal), { boldValue: true, sizeLabel: 20 })}
        </View>
        <PesanLagi onPress={() => void controller.pesanLagi(ctx)} />
      </View>
      </MainRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  list: { flex: 1 },
  panel: { backgroundColor: WHITE, padding: 16, elevation: 8, shadowColor: 'black', shadowOpacity: 0.15, shadowRadius: 4 },
});
