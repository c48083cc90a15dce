import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { ButtonLabels } from '../../../component_utils/app_bar';
import { BottomSheet } from '../../../component_utils/bottom_sheet';
import { BoundInput, FormUtils, type IconName } from '../../../component_utils/form_utils';
import { BLUE, GREY_54, outlinedInput, raisedButton } from '../../../theme';
import type { LineEditor } from './line_editor';

const RED_ACCENT = '#FF5252';

function icon(name: IconName) {
  function Icon({ size }: { size: number }) {
    return <MaterialIcons name={name} size={size} color={GREY_54} />;
  }
  return Icon;
}

/** "Edit Jumlah": the bottom sheet of one order line. */
export function LineEditorSheet({ editor, onClose }: { editor: LineEditor | null; onClose: () => void }) {
  return (
    <BottomSheet visible={editor !== null} onClose={onClose} testID="edit-sheet">
      {editor ? <EditorContent editor={editor} /> : null}
    </BottomSheet>
  );
}

function EditorContent({ editor }: { editor: LineEditor }) {
  // The editor tells of a picked unit or a refused quantity; the fields follow their own values.
  const state = useSyncExternalStore(editor.subscribe, () => `${editor.unitText}\u0000${editor.error}`);
  const [unitText, error] = state.split('\u0000');
  return (
    <View>
      {FormUtils.label('Edit Jumlah', { size: 25 })}
      <View style={styles.gap}>{FormUtils.label('Jumlah')}</View>
      <View style={styles.row}>
        <View style={styles.grow}>
          <BoundInput value={editor.quantity} label="Jumlah" keyboardType="decimal-pad" />
        </View>
        <IconButton mode="outlined" icon={icon('add')} onPress={() => editor.plus()} accessibilityLabel={ButtonLabels.plus} style={styles.square} />
        <IconButton mode="outlined" icon={icon('remove')} onPress={() => editor.minus()} accessibilityLabel={ButtonLabels.minus} style={styles.square} />
      </View>
      {error !== '' ? (
        <View accessibilityLiveRegion="polite" testID="edit-error">
          {FormUtils.label(error, { color: '#D32F2F' })}
        </View>
      ) : null}
      <View style={styles.gap}>{FormUtils.label('Satuan')}</View>
      <View style={styles.row}>
        <View style={styles.unit}>
          <TextInput {...outlinedInput} value={unitText} editable={false} accessibilityLabel="Satuan" />
        </View>
        <IconButton icon={icon('search')} onPress={() => void editor.pickUnit()} accessibilityLabel={ButtonLabels.pickUnit} style={styles.square} />
      </View>
      <View style={styles.gap}>{FormUtils.label('Keterangan')}</View>
      <BoundInput value={editor.note} label="Keterangan" />
      <View style={[styles.row, styles.gap]}>
        <Button {...raisedButton} onPress={() => editor.simpan()} style={[raisedButton.style, styles.grow]}>
          Simpan
        </Button>
        <Button {...raisedButton} buttonColor={RED_ACCENT} onPress={() => void editor.hapus()} style={[raisedButton.style, styles.hapus]}>
          Hapus
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  grow: { flex: 1 },
  unit: { flex: 10 },
  square: { width: 48, height: 48, borderColor: BLUE },
  hapus: { marginLeft: 8 },
});
