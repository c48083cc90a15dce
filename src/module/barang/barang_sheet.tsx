import { Portal } from 'react-native-paper';
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { DialogHost } from '../../component_utils/modal_utils';
import { FormUtils } from '../../component_utils/form_utils';

/** The item's action sheet: "Detail Barang" and "Tambah ke pesanan". */
export function BarangSheet({ visible, onClose, onDetail, onAdd }: {
  visible: boolean;
  onClose: () => void;
  onDetail: () => void;
  onAdd: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      {/* Dialogs opened while the sheet shows (the progress of an add) must stand above it. */}
      <Portal.Host>
        <View style={styles.fill}>
          <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Tutup menu" testID="sheet-backdrop" />
          <View style={styles.sheet} testID="barang-sheet">
            {FormUtils.bottomMenuItem(onDetail, 'list', 'Detail Barang')}
            {FormUtils.bottomMenuItem(onAdd, 'add-shopping-cart', 'Tambah ke pesanan')}
          </View>
        </View>
        {visible ? <DialogHost /> : null}
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: {
    height: 100,
    paddingVertical: 10,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: 'white',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
});
