/*
 * Renders the screen for one item, chosen by the `noindex` route parameter. A controller held for
 * the life of the mount fetches the item's record and decodes it into the detail that is drawn.
 * The state of the load hook picks between a loading view, a failure view and the full item, and
 * the same `load` serves both the first fetch and the retry. The undecoded record travels along
 * inside the detail, so the cart button hands over what is already on screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { AppBar } from '../../component_utils/app_bar';
import { MainRegion } from '../../component_utils/main_region';
import { FormUtils } from '../../component_utils/form_utils';
import { FailureView } from '../../component_utils/failure_view';
import { LoadingView } from '../../component_utils/loading_view';
import { useScreenContext } from '../../component_utils/screen_context';
import { useLatestLoad } from '../../component_utils/use_latest_load';
import type { RouteParams } from '../../platform/navigation';
import { WHITE, raisedButton } from '../../theme';
import { BarangPicture } from '../../component_utils/barang_picture';
import { figureText, pictureOf } from '../../api/record_values';
import { STOK_HABIS_RED } from './barang_card';
import { STOK_HABIS, stockGone } from '../../api/barang_record';
import { DetailBarangController, type BarangDetail } from './detail_barang_controller';

/** One item in full, with the price tiers of the customer's price group. */
export function DetailBarang() {
  // The same `noindex` goes into the record request, the picture address and the cart, so the
  // three stay about one item.
  const { noindex } = useRoute<RouteProp<RouteParams, 'DetailBarang'>>().params;
  const ctx = useScreenContext();
  // The lazy initialiser keeps one controller across renders. It is a dependency of `load`, so a
  // fresh one on each render would give a new `load` and make the effect below fetch again and
  // again.
  const [controller] = useState(() => new DetailBarangController());
  const [detail, startLoad] = useLatestLoad<BarangDetail>();
  // Fetching and decoding form one promise, so a throw inside `detailOf` rejects it just as a
  // failed request does.
  const load = useCallback(() => startLoad(() => controller.getDetailBarang(noindex).then(DetailBarangController.detailOf)), [controller, noindex, startLoad]);
  // Runs after the first render and again when `load` changes identity, for example when the route
  // brings another `noindex`.
  useEffect(() => load(), [load]);

  let body: React.ReactNode;
  if (detail.kind === 'loading') {
    body = <LoadingView />;
  } else if (detail.kind === 'failed') {
    // Retrying calls the same `load`, so it asks for the same item through the same controller.
    body = <FailureView title="Detail barang gagal dimuat." error={detail.error} onRetry={load} />;
  } else {
    const item = detail.value;
    // `hargaAnda` is undefined when the record cannot be priced, and its line is then left out. An
    // empty `tiers` shows a sentence saying the price above applies.
    const { tiers, hargaAnda, konversi } = item;
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.picture}>
          <BarangPicture uri={pictureOf(controller.urlDownload, noindex)} width={240} height={210} name={item.NAMA} />
        </View>
        {FormUtils.label(item.NAMA, { bold: true, size: 20 })}
        {FormUtils.label(item.KODE, { size: 16 })}
        <View style={styles.gap}>
          {FormUtils.labelValue('Harga', figureText(item.HARGA_JUAL), { boldValue: true, sizeLabel: 16 })}
          {hargaAnda !== undefined ? (
            <View testID="harga-anda">{FormUtils.labelValue('Harga Anda', hargaAnda, { boldValue: true, sizeLabel: 16 })}</View>
          ) : null}
          {item.STOK !== undefined
            ? FormUtils.labelValue('Stok', figureText(item.STOK) + ' ' + item.KODE_SATUAN, { boldValue: true, sizeLabel: 16 })
            : null}
          {stockGone(item.STOK) ? <View testID="stok-habis">{FormUtils.label(STOK_HABIS, { bold: true, size: 16, color: STOK_HABIS_RED })}</View> : null}
          {FormUtils.labelValue('Satuan', item.KODE_SATUAN, { sizeLabel: 16 })}
          {konversi.map((line) => (
            <View key={line} testID="konversi">
              {FormUtils.label(line, { size: 16 })}
            </View>
          ))}
        </View>
        <View style={styles.gap}>
          {FormUtils.label('Harga untuk Anda', { bold: true, size: 16 })}
          {tiers.length === 0
            ? FormUtils.label('Tidak ada harga bertingkat; berlaku harga di atas.')
            : tiers.map((t, i) => (
                <View key={i} style={styles.tier} testID="harga-tier">
                  {FormUtils.labelValue(`${t.jumlah} ${t.satuan}`, t.line, { boldValue: true })}
                  <Divider />
                </View>
              ))}
        </View>
        <Button
          {...raisedButton}
          icon={({ size }) => <MaterialIcons name="add-shopping-cart" size={size} color={WHITE} />}
          onPress={() => void controller.addToCart(ctx, noindex, item.record)}
          style={[raisedButton.style, styles.add]}
        >
          Tambah ke pesanan
        </Button>
      </ScrollView>
    );
  }

  // The app bar sits outside the choice of body, so the title shows while loading and after a
  // failure too.
  return (
    <View style={styles.screen} testID="detail-barang">
      <AppBar title="Detail Barang" />
      <MainRegion>
      {body}
      </MainRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  content: { padding: 16 },
  picture: { alignItems: 'center', marginBottom: 16 },
  gap: { marginTop: 16 },
  tier: { paddingVertical: 6 },
  add: { marginTop: 24 },
});
