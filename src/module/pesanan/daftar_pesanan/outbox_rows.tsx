/*
 * Draws a card for each order waiting in the outbox and passes its taps to the order history's
 * controller. The entries come straight from `useOutbox` and no copy is kept here, so a card goes
 * when its entry leaves that list. Opening and cancelling concern the one entry, while "Kirim
 * sekarang" hands over no entry, because the controller sends the outbox as a whole. The
 * controller also shows the dialogs that follow, so the handlers drop its promises with `void`.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { FormUtils } from '../../../component_utils/form_utils';
import { keptTime } from '../../../component_utils/kept_strip';
import { useOutbox } from '../order_parts/use_outbox';
import { CommonUtils } from '../../../helper/common_utils';
import type { ScreenContext } from '../../../platform/navigation';
import { outlinedButton, raisedButton } from '../../../theme';
import type { DaftarPesananController } from './daftar_pesanan_controller';

/** Above the order history: the orders confirmed without a connection, each until it has gone. */
export function OutboxRows({ ctx, controller }: { ctx: ScreenContext; controller: DaftarPesananController }) {
  const entries = useOutbox();
  // The hook above has to run on every render, so this return stays below it. Without entries not
  // even the area's padding is left above the history.
  if (entries.length === 0) return null;
  // `entry.key` also names the order to `Outbox.cancel`, so a card stays tied to its order when
  // another one leaves the list.
  return (
    <View style={styles.area} testID="outbox">
      {entries.map((entry) => (
        // The card's texts open the order and its two buttons stand beside them, not inside: a button
        // within a button is one control to a screen reader, and its buttons are out of reach.
        <Card key={entry.key} style={styles.card} testID="outbox-row">
          <View style={styles.body}>
            <Pressable onPress={() => void controller.bukaKiriman(ctx, entry)} accessibilityRole="button" testID="outbox-open">
              {FormUtils.label('Menunggu dikirim', { bold: true, color: '#8D4B00' })}
              {FormUtils.label(`${entry.lines.length} barang · ${CommonUtils.formatNumber(entry.total)}`)}
              {FormUtils.label('Dikonfirmasi ' + keptTime(new Date(entry.savedAt)), { size: 12 })}
              {entry.state === 'unknown'
                ? FormUtils.label('Jawaban penjual belum sampai: riwayat pesanan penjual diperiksa dulu sebelum dikirim lagi.', { size: 12 })
                : null}
            </Pressable>
            <View style={styles.buttons}>
              <Button {...outlinedButton} onPress={() => void controller.batalkanKiriman(ctx, entry)} style={[outlinedButton.style, styles.button]}>
                Batalkan
              </Button>
              <Button {...raisedButton} onPress={() => void controller.kirimSekarang(ctx)} style={[raisedButton.style, styles.button]}>
                Kirim sekarang
              </Button>
            </View>
          </View>
        </Card>
      ))}
    </View>
  );
}

/**
 * `button` comes after the theme's style in each button's array, so its values win where both set
 * the same property.
 */
const styles = StyleSheet.create({
  area: { paddingTop: 4 },
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: '#FFF3E0' },
  body: { padding: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { marginLeft: 8, minHeight: 48, justifyContent: 'center' },
});
