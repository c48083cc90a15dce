import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { ButtonLabels } from '../../../component_utils/app_bar';
import { useScreenContext } from '../../../component_utils/screen_context';
import { useKeepSnackAbove } from '../../../component_utils/snack_clearance';
import { OrderEvents } from '../../../order/order_events';
import { WHITE } from '../../../theme';
import type { Dokumen } from '../../../api/dokumen_record';
import type { RowStatus } from '../../riwayat/riwayat_card';
import { RiwayatScreen } from '../../riwayat/riwayat_screen';
import { DaftarPesananController } from './daftar_pesanan_controller';
import { OutboxRows } from './outbox_rows';

// Only a status of 0 opens an order for editing; a missing or unreadable one opens it read-only.
const statusOf = (row: Dokumen) => row.STATUSORDER ?? -1;
// The chip says what a tap will do: an open order can still be changed.
const OPEN: RowStatus = { text: 'Terbuka', tone: 'open' };
const DONE: RowStatus = { text: 'Diproses', tone: 'done' };
const rowStatus = (row: Dokumen) => (statusOf(row) === 0 ? OPEN : DONE);

/** "Riwayat Pesanan": the customer's orders of a date range; the cart button starts a new one. */
export function DaftarPesanan() {
  const ctx = useScreenContext();
  const [controller] = useState(() => new DaftarPesananController());
  // The button stands 16 above the bottom edge.
  const keepSnackAbove = useKeepSnackAbove(16);
  const open = useCallback(
    (row: Dokumen) => controller.gotoInputPesanan(ctx, { idTransaksi: row.NOINDEX, statusOrder: statusOf(row), noref: row.NOREF }),
    [controller, ctx],
  );
  return (
    <RiwayatScreen
      ctx={ctx}
      title="Riwayat Pesanan"
      controller={controller}
      onOpen={open}
      noun="pesanan"
      statusOf={rowStatus}
      failureTitle="Riwayat pesanan gagal dimuat."
      testID="pesanan"
      changes={OrderEvents.count}
      top={<OutboxRows ctx={ctx} controller={controller} />}
      endSpace={FAB_CLEARANCE}
    >
      <FAB
        icon={() => <MaterialIcons name="shopping-cart" size={30} color={WHITE} />}
        onPress={() => controller.gotoInputPesanan(ctx)}
        accessibilityLabel={ButtonLabels.newOrder}
        style={styles.fab}
        onLayout={keepSnackAbove}
      />
    </RiwayatScreen>
  );
}

// The cart button floats 16 above the bottom and is 56 high: the last row scrolls up clear of it.
const FAB_CLEARANCE = 16 + 56 + 8;

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
