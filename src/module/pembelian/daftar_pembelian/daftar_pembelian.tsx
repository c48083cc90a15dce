import React, { useCallback, useState } from 'react';

import { useScreenContext } from '../../../component_utils/screen_context';
import type { Dokumen } from '../../../api/dokumen_record';
import { RiwayatScreen } from '../../riwayat/riwayat_screen';
import { DaftarPembelianController } from './daftar_pembelian_controller';

/** "Riwayat Pembelian": the seller's invoices to the customer of a date range; a tap shows the lines. */
export function DaftarPembelian() {
  const ctx = useScreenContext();
  const [controller] = useState(() => new DaftarPembelianController());
  const open = useCallback((row: Dokumen) => controller.gotoDetailPembelian(ctx, row.NOINDEX), [controller, ctx]);
  return (
    <RiwayatScreen
      ctx={ctx}
      title="Riwayat Pembelian"
      controller={controller}
      onOpen={open}
      noun="pembelian"
      failureTitle="Riwayat pembelian gagal dimuat."
      testID="pembelian"
    />
  );
}
