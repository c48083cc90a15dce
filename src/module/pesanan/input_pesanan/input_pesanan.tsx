/*
 * Shows an order's lines with their total and lets the user edit, add to, send or repeat it. The
 * controller holds the order; the screen starts it with the route parameters, asks it to reload,
 * and then follows its two results, lines and total, as separate loads. Editing a row, adding
 * items and sending are all handed the same reload callback, so changes come back to the screen by
 * one path. An empty idTransaksi means the new order, and other values mean a reopened one.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppBar, ButtonLabels } from '../../../component_utils/app_bar';
import { MainRegion } from '../../../component_utils/main_region';
import { FormUtils } from '../../../component_utils/form_utils';
import { ListArea } from '../../../component_utils/list_area';
import { appContext } from '../../../component_utils/app_context';
import { showOrderConfirmation } from '../../../component_utils/order_confirmation';
import { useKeepSnackAbove } from '../../../component_utils/snack_clearance';
import { useScreenContext } from '../../../component_utils/screen_context';
import { useLatestLoad } from '../../../component_utils/use_latest_load';
import { useDetailLoads } from '../../../component_utils/use_list_screen';
import type { OrderLine } from '../../../order/cart';
import { onCartFromOtherTab } from '../../../order/cart_persistence';
import { PRICES_UPDATING } from '../../../order/cart_prices';
import { CommonUtils } from '../../../helper/common_utils';
import type { RouteParams } from '../../../platform/navigation';
import { raisedButton } from '../../../theme';
import { InputPesananController } from './input_pesanan_controller';
import type { LineEditor } from './line_editor';
import { LineEditorSheet } from './line_editor_sheet';
import { OrderRow } from './order_row';
import { PesanLagi } from '../order_parts/pesan_lagi_button';

/**
 * Sets the update button of a reopened order apart from the button that places a new one.
 */
const AMBER = '#FFC107';

/**
 * The index keeps keys distinct when two lines hold the same item: item 12 at positions 0 and 1
 * gives "0:12" and "1:12".
 */
const keyOf = (line: OrderLine, index: number) => index + ':' + line.IDBARANG;

/** "Daftar Pesanan": the cart, or a reopened order, as priced lines with the total and the action button. */
export function InputPesanan() {
  const params = useRoute<RouteProp<RouteParams, 'InputPesanan'>>().params;
  const ctx = useScreenContext();
  // The initialiser runs once per mounted screen. A controller made on each render would lose the
  // parameters and the loaded order.
  const [controller] = useState(() => new InputPesananController());
  const [lines, startLines] = useLatestLoad<OrderLine[]>();
  const [total, startTotal] = useLatestLoad<number>();
  const [editor, setEditor] = useState<LineEditor | null>(null);
  const keepSnackAbove = useKeepSnackAbove();

  // Whether the reload followed now waits for fresh prices: said under its spinner.
  const [updating, setUpdating] = useState(false);
  // Runs after a reload, since it picks up the lines and total that the controller holds at that
  // moment. The two are tracked apart, so each settles in its own time.
  const follow = useCallback(() => {
    startLines(() => controller.dataCart);
    startTotal(() => controller.totalJual);
    setUpdating(controller.updatingPrices());
  }, [controller, startLines, startTotal]);
  // The controller's start only takes the parameters (its callers reload when they are ready).
  const start = useCallback(() => {
    // The parameters go in first because the reload depends on them: they decide between the new
    // order's cart and the order with the given id.
    controller.start(params);
    controller.reload();
  }, [controller, params]);
  const reloadLines = useCallback(() => controller.reload(), [controller]);
  // The callbacks passed here are memoised, so reload keeps its identity unless the controller or
  // the route parameters change, as far as this screen decides it. The effect below depends on
  // that identity and would otherwise subscribe again on each render.
  const reload = useDetailLoads(start, reloadLines, follow);
  // Another tab changed the new order's cart: the lines shown are the ones that would be sent.
  useEffect(() => (params.idTransaksi === '' ? onCartFromOtherTab(reload) : undefined), [params.idTransaksi, reload]);

  // Shared by the controller's editor and the sheet, so closing from either side clears the same
  // state.
  const closeEditor = useCallback(() => setEditor(null), []);
  const edit = useCallback(
    (line: OrderLine) => setEditor(controller.modalEdit(ctx, reload, line, closeEditor)),
    [controller, ctx, reload, closeEditor],
  );
  // The confirmation outlasts this screen: a reopened order's goes back to the history at once.
  const send = () => void controller.sendOrderPenjualan(ctx, reload, (receipt) => showOrderConfirmation(appContext, receipt));

  const isNew = params.idTransaksi === '';
  // While the total is loading, or when it failed, the panel shows 0 rather than the last sum.
  const shownTotal = total.kind === 'done' ? total.value : 0.0;

  // The panel has three forms. A new order gets "Proses Pesanan" alone; a reopened editable one
  // gets the amber "Update pesanan" and the order-again button; a reopened one that is not
  // editable keeps only the order-again button, and its rows receive no press handler.
  return (
    <View style={styles.screen}>
      <AppBar
        title="Daftar Pesanan"
        actions={
          params.editable
            ? [{ icon: 'search', label: ButtonLabels.addItem, onPress: () => void controller.gotoBarang(ctx, reload) }]
            : []
        }
      />
      <MainRegion>
      {params.editable ? null : (
        <Text style={styles.readOnly} testID="order-read-only">
          Pesanan sudah diproses dan tidak dapat diubah.
        </Text>
      )}
      <ListArea
        state={lines}
        onRefresh={reload}
        onRetry={reload}
        failureTitle="Daftar pesanan gagal dimuat."
        loadingText={updating ? PRICES_UPDATING : undefined}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <OrderRow
            line={item}
            urlDownload={controller.urlDownload}
            noPrice={controller.noPriceOf(item)}
            problem={controller.problemOf(item) ?? controller.changeOf(item)}
            onPress={params.editable ? edit : undefined}
          />
        )}
        testID="order"
      />
      <View style={styles.panel} onLayout={keepSnackAbove}>
        {FormUtils.labelValue('Total Bayar', CommonUtils.formatNumber(shownTotal), { boldValue: true, sizeLabel: 20 })}
        {isNew || params.editable ? (
          <Button
            {...raisedButton}
            {...(isNew ? {} : { buttonColor: AMBER, textColor: 'black' })}
            onPress={send}
            style={[raisedButton.style, styles.action]}
          >
            {isNew ? 'Proses Pesanan' : 'Update pesanan'}
          </Button>
        ) : null}
        {isNew ? null : <PesanLagi onPress={() => void controller.pesanLagi(ctx)} />}
      </View>
      </MainRegion>
      <LineEditorSheet editor={editor} onClose={closeEditor} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  panel: { padding: 12, backgroundColor: 'white', borderTopWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(0,0,0,0.12)' },
  action: { marginTop: 8 },
  readOnly: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 14, color: '#424242', backgroundColor: '#EEEEEE' },
});
