import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { CommonUtils } from '../helper/common_utils';
import { OrderConfirmation, receiptLineText, type OrderReceipt } from '../order/order_receipt';
import type { ScreenContext } from '../platform/navigation';
import { BUTTON_BLUE, SUCCESS_GREEN, quietButton, raisedButton } from '../theme';
import { dialogStore } from './dialog_store';
import { FormUtils } from './form_utils';

/**
 * Shows the lasting confirmation of a taken order over the screen of `ctx`; it stays until the
 * customer closes it.
 */
export function showOrderConfirmation(ctx: ScreenContext, receipt: OrderReceipt): void {
  void dialogStore.open(ctx, { kind: 'order', confirmation: new OrderConfirmation(ctx, receipt) });
}

/** The confirmation's content inside its dialog: the success, the seller's message, the order and its buttons. */
export function OrderConfirmationBody({ confirmation, close }: { confirmation: OrderConfirmation; close: () => void }) {
  const r = confirmation.receipt;
  return (
    <View style={styles.body} testID="order-confirmation">
      <View style={styles.head}>
        {FormUtils.label(r.title, { color: SUCCESS_GREEN, size: 20 })}
        {r.message ? FormUtils.label(r.message, { bold: true, size: 16 }) : null}
      </View>
      <ScrollView style={styles.lines} contentContainerStyle={styles.linesContent}>
        {FormUtils.labelValue('Tanggal', CommonUtils.formatDate(r.date))}
        {FormUtils.labelValue('Jumlah baris', String(r.lines.length))}
        {r.lines.map((l, i) => (
          <View key={i} style={styles.line} testID="order-confirmation-line">
            {FormUtils.label(l.name, { bold: true })}
            {FormUtils.label(receiptLineText(l))}
          </View>
        ))}
        {FormUtils.labelValue('Total Bayar', CommonUtils.formatNumber(r.total), { boldValue: true, sizeLabel: 16 })}
      </ScrollView>
      <Dialog.Actions style={styles.actions}>
        <Button {...quietButton} {...SECOND} onPress={() => void confirmation.bagikan()} style={[quietButton.style, styles.second, styles.button]}>
          Bagikan
        </Button>
        <Button
          {...quietButton}
          {...SECOND}
          onPress={() => {
            close();
            confirmation.riwayatPesanan();
          }}
          style={[quietButton.style, styles.second, styles.button]}
        >
          Riwayat Pesanan
        </Button>
        <Button {...raisedButton} onPress={close} style={[raisedButton.style, styles.button]}>
          Tutup
        </Button>
      </Dialog.Actions>
    </View>
  );
}

// "Tutup" is the one that ends it; the two beside it are quiet, in the raised button's darker blue,
// which keeps its contrast while the dialog fades in.
const SECOND = { textColor: BUTTON_BLUE };

const styles = StyleSheet.create({
  body: { flexShrink: 1 },
  head: { paddingHorizontal: 24, paddingBottom: 8 },
  lines: { maxHeight: 320, paddingHorizontal: 24 },
  linesContent: { paddingBottom: 8 },
  line: { paddingVertical: 4 },
  // Three buttons wrap to a second row on a narrow phone rather than run off the dialog.
  actions: { flexWrap: 'wrap', rowGap: 8, columnGap: 8 },
  button: { minHeight: 48, justifyContent: 'center' },
  second: { borderColor: BUTTON_BLUE },
});
