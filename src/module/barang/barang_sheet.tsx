import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../component_utils/bottom_sheet';
import { FormUtils } from '../../component_utils/form_utils';

/** The item's action sheet: "Detail Barang" and "Tambah ke pesanan". */
export function BarangSheet({ visible, name, onClose, onDetail, onAdd }: {
  visible: boolean;
  /** The item's name, the sheet's name for a screen reader. */
  name: string;
  onClose: () => void;
  onDetail: () => void;
  onAdd: () => void;
}) {
  return (
    // An item without a name still gives its sheet one.
    <BottomSheet visible={visible} onClose={onClose} label={name.trim() === '' ? 'Barang' : name} fixedHeight={100} testID="barang-sheet">
      <View style={styles.row}>
        {FormUtils.bottomMenuItem(onDetail, 'list', 'Detail Barang')}
        {FormUtils.bottomMenuItem(onAdd, 'add-shopping-cart', 'Tambah ke pesanan')}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 100, paddingVertical: 10, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
