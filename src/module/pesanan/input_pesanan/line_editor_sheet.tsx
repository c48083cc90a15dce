/*
 * Shows the bottom sheet in which one order line's quantity, unit and note are edited, and where
 * the line is saved or deleted. The sheet is open exactly while it is given an editor, and that
 * editor holds all the state: the fields write into its quantity and note, the buttons call its
 * methods, and its change signal redraws the error, warning, unit and price. Nothing is kept in
 * the components themselves, so saving needs no values handed over.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { ButtonLabels } from '../../../component_utils/app_bar';
import { BottomSheet } from '../../../component_utils/bottom_sheet';
import { BoundInput, FormUtils, IconAction } from '../../../component_utils/form_utils';
import { FieldNote, QuantityRow } from '../../../component_utils/quantity_row';
import { outlinedInput, raisedButton } from '../../../theme';
import type { LineEditor } from './line_editor';

// Dark enough for its white label (4.5:1).
const RED_BUTTON = '#D32F2F';
// A warning, not a refusal: amber dark enough for small text on white.
const WARNING_BROWN = '#8A4B00';

/** "Edit Jumlah": the bottom sheet of one order line. */
export function LineEditorSheet({ editor, onClose }: { editor: LineEditor | null; onClose: () => void }) {
  // The content is mounted only while there is an editor, so its hook can subscribe without a null
  // check. Passing null both hides the sheet and ends that subscription.
  return (
    <BottomSheet visible={editor !== null} onClose={onClose} label="Edit Jumlah" testID="edit-sheet">
      {editor ? <EditorContent editor={editor} /> : null}
    </BottomSheet>
  );
}

/**
 * Shared by the error note and the quantity row, which refers to it only while an error is
 * showing.
 */
const QTY_ERROR_ID = 'jumlah-error';

function EditorContent({ editor }: { editor: LineEditor }) {
  // The editor tells of a picked unit, a refused quantity or one over the stock; the fields follow
  // their own values.
  useSyncExternalStore(editor.subscribe, editor.version);
  // Read afresh on each render: the subscription compares only the version, so a change to one of
  // these four appears once the version moves too.
  const { unitText, error, warning, priceText } = editor;
  return (
    <View>
      {FormUtils.label('Edit Jumlah', { size: 25 })}
      <View style={styles.gap}>{FormUtils.label('Jumlah')}</View>
      <QuantityRow value={editor.quantity} errorId={error !== '' ? QTY_ERROR_ID : undefined} />
      <FieldNote text={error} testID="edit-error" nativeID={QTY_ERROR_ID} />
      <FieldNote text={warning} testID="edit-warning" color={WARNING_BROWN} />
      <View style={styles.gap}>{FormUtils.label('Satuan')}</View>
      <View style={styles.row}>
        <View style={styles.unit}>
          <TextInput {...outlinedInput} value={unitText} editable={false} accessibilityLabel="Satuan" />
        </View>
        <IconAction icon="search" label={ButtonLabels.pickUnit} onPress={() => void editor.pickUnit()} />
      </View>
      {priceText !== '' ? (
        <View accessibilityLiveRegion="polite" testID="edit-price">
          {FormUtils.label(priceText)}
        </View>
      ) : null}
      <View style={styles.gap}>{FormUtils.label('Keterangan')}</View>
      <BoundInput value={editor.note} label="Keterangan" />
      <View style={[styles.row, styles.gap]}>
        <Button {...raisedButton} onPress={() => editor.simpan()} style={[raisedButton.style, styles.grow]}>
          Simpan
        </Button>
        <Button {...raisedButton} buttonColor={RED_BUTTON} onPress={() => void editor.hapus()} style={[raisedButton.style, styles.hapus]}>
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
  hapus: { marginLeft: 8 },
});
