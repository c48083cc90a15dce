/*
 * Draws the sheet that opens for a catalogue item: two entries and, when an add controller is
 * given, a quantity field and a row of units. The view keeps no state of its own. Presses go to
 * the controller, which changes its fields and signals its listeners, and the view then reads
 * those fields again. The entries only call back to the owner, which decides when the sheet
 * closes.
 */
import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../component_utils/bottom_sheet';
import { FormUtils } from '../../component_utils/form_utils';
import { FieldNote, QuantityRow } from '../../component_utils/quantity_row';
import { BLUE_DARK, GREY_54, WHITE } from '../../theme';
import type { AddSheetController, UnitChoice } from './add_sheet_controller';
import { STOK_HABIS_RED } from './barang_card';
import { STOK_HABIS } from '../../api/barang_record';

/**
 * The item's action sheet: "Detail Barang" and "Tambah ke pesanan", and under them the quantity and
 * unit that "Tambah ke pesanan" adds (1 of the item's own unit until the customer changes them).
 */
export function BarangSheet({ visible, name, add, onClose, onDetail, onAdd }: {
  visible: boolean;
  /** The item's name, the sheet's name for a screen reader. */
  name: string;
  /** The quantity and unit of the add; without it the sheet is the two entries alone. */
  add?: AddSheetController | null;
  onClose: () => void;
  onDetail: () => void;
  /**
   * Carries no arguments: the owner asks the add controller for the choice itself, and may leave
   * the sheet open when the quantity is refused.
   */
  onAdd: () => void;
}) {
  const menu = (
    <View style={styles.row}>
      {FormUtils.bottomMenuItem(onDetail, 'list', 'Detail Barang')}
      {FormUtils.bottomMenuItem(onAdd, 'add-shopping-cart', 'Tambah ke pesanan')}
    </View>
  );
  // An item without a name still gives its sheet one.
  const label = name.trim() === '' ? 'Barang' : name;
  // The catalogue passes null when no item is selected or the item is incomplete. The fixed height
  // of 100 equals the minimum height of the entry row, the only content in this case.
  if (!add) {
    return (
      <BottomSheet visible={visible} onClose={onClose} label={label} fixedHeight={100} testID="barang-sheet">
        {menu}
      </BottomSheet>
    );
  }
  return (
    <BottomSheet visible={visible} onClose={onClose} label={label} testID="barang-sheet">
      {menu}
      <AddChoiceView add={add} />
    </BottomSheet>
  );
}

function AddChoiceView({ add }: { add: AddSheetController }) {
  // The controller tells of loaded units, a chosen one and a refused quantity; the field follows its own value.
  useSyncExternalStore(add.subscribe, add.version);
  // The controller is one object changed in place, so its identity never shows a change. The
  // version read above triggers the render, and these fields must be read afresh in it rather than
  // remembered.
  const { units, unitsLoading, unitsError, error, stockGone } = add;
  // An undefined unit stands for the item's own, which comes first in the list. With BKS as '5'
  // and PAK as '6', nothing chosen marks '5', choosing PAK marks '6', and choosing BKS again
  // clears the unit and marks '5'.
  const chosen = add.unit?.id ?? units[0]?.id;
  // Until units are loaded, one selected button shows the catalogue's unit code, or '-' without
  // one, and pressing it does nothing. "Satuan lain" depends on the list being empty and not on
  // the error, so it comes back after a failed load and serves as the retry. The spinner takes its
  // place during a load.
  return (
    <View testID="add-choice">
      {stockGone ? (
        <View accessibilityLiveRegion="polite" testID="add-stok-habis">
          {FormUtils.label(STOK_HABIS, { bold: true, size: 16, color: STOK_HABIS_RED })}
          {FormUtils.label('Barang tetap dapat ditambahkan; penjual dapat mengirimnya kemudian.', { color: GREY_54 })}
        </View>
      ) : null}
      <View style={styles.gap}>{FormUtils.label('Jumlah')}</View>
      <QuantityRow value={add.quantity} />
      <FieldNote text={error} testID="add-error" />
      <View style={styles.gap}>{FormUtils.label('Satuan')}</View>
      <View style={styles.units} accessibilityRole="radiogroup" accessibilityLabel="Satuan">
        {units.length === 0 ? (
          <UnitButton unit={{ id: '', code: add.barang.KODE_SATUAN || '-' }} selected onPress={() => undefined} />
        ) : (
          units.map((u) => <UnitButton key={u.id} unit={u} selected={u.id === chosen} onPress={() => add.chooseUnit(u)} />)
        )}
        {units.length === 0 && !unitsLoading ? (
          <Pressable onPress={() => void add.loadUnits()} accessibilityRole="button" style={styles.more}>
            <Text style={styles.moreText}>Satuan lain</Text>
          </Pressable>
        ) : null}
        {unitsLoading ? <ActivityIndicator color={BLUE_DARK} accessibilityLabel="Memuat satuan" style={styles.more} /> : null}
      </View>
      <FieldNote text={unitsError} testID="add-units-error" />
    </View>
  );
}

function UnitButton({ unit, selected, onPress }: { unit: UnitChoice; selected: boolean; onPress: () => void }) {
  // Selection is told by the checked state as well as by the filled background, so it does not
  // rest on colour alone. The text is not selectable, so pressing the button does not start a text
  // selection.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={unit.code}
      style={[styles.unit, selected ? styles.unitSelected : null]}
      testID="add-unit"
    >
      <Text selectable={false} style={[styles.unitText, selected ? styles.unitTextSelected : null]}>
        {unit.code}
      </Text>
    </Pressable>
  );
}

/**
 * The link and the spinner share one style, which keeps the row's height steady when one replaces
 * the other. Unit buttons wrap onto further lines when an item has many.
 */
const styles = StyleSheet.create({
  row: { minHeight: 100, paddingVertical: 10, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  gap: { marginTop: 8 },
  units: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  unit: {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 12,
    marginRight: 8,
    marginTop: 4,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: BLUE_DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unitSelected: { backgroundColor: BLUE_DARK },
  unitText: { fontSize: 16, color: BLUE_DARK },
  unitTextSelected: { color: WHITE, fontWeight: '700' },
  more: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, marginTop: 4, justifyContent: 'center' },
  moreText: { fontSize: 16, color: BLUE_DARK, textDecorationLine: 'underline' },
});
