import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { CommonUtils } from '../helper/common_utils';
import type { TextValue } from '../helper/text_value';
import type { ScreenContext } from '../platform/navigation';
import { BLUE, raisedButton } from '../theme';
import { ButtonLabels } from './app_bar';
import { BoundInput, FormUtils } from './form_utils';

type DateKeyboard = 'phone-pad' | 'numbers-and-punctuation' | 'default';
// A keyboard of digits and "-" for typing a date: Android's phone pad has both, and React
// Native offers no date keyboard of its own.
const DATE_KEYBOARD: DateKeyboard = Platform.OS === 'android' ? 'phone-pad' : 'numbers-and-punctuation';

/**
 * The date range sheet of a history list. The two dates belong to the list's controller, so they
 * outlive the sheet; "Filter" only runs the caller's action, which closes the sheet and loads.
 * Typed dates are not checked: they reach the caller as typed.
 */
export function BottomModalFilter({ ctx, onFilter, txtTglDari, txtTglHingga }: {
  /** The list's screen, on which the date picker opens. */
  ctx: ScreenContext;
  onFilter: () => void;
  txtTglDari: TextValue;
  txtTglHingga: TextValue;
}) {
  /** The picker always opens on today; a cancelled pick leaves the field as it was. */
  const setTextDateRange = async (field: TextValue) => {
    const date = await FormUtils.getDatePicker(ctx);
    if (date !== undefined) field.text = CommonUtils.formatStdDate(date);
  };

  const dateBlock = (caption: string, field: TextValue, pickLabel: string, keyboardType: DateKeyboard) => (
    <View style={styles.block}>
      {FormUtils.label(caption)}
      <View style={styles.row}>
        <View style={styles.field}>
          <BoundInput value={field} label={caption} keyboardType={keyboardType} />
        </View>
        <IconButton
          icon={({ size }) => <MaterialIcons name="date-range" size={size} color={BLUE} />}
          onPress={() => void setTextDateRange(field)}
          accessibilityLabel={pickLabel}
          style={styles.pick}
        />
      </View>
    </View>
  );

  const tanggalHingga = () => dateBlock('Tanggal Hingga', txtTglHingga, ButtonLabels.pickTo, 'default');

  return (
    <View testID="bottom-modal-filter">
      {FormUtils.label('Filter Data', { bold: true, size: 25 })}
      {dateBlock('Tanggal Dari', txtTglDari, ButtonLabels.pickFrom, DATE_KEYBOARD)}
      {tanggalHingga()}
      <Button
        {...raisedButton}
        icon={({ size, color }) => <MaterialIcons name="filter-list" size={size} color={color} />}
        onPress={onFilter}
        accessibilityLabel="Filter"
        style={[raisedButton.style, styles.filter]}
      >
        Filter
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  // The calendar button's touch area is 48 by 48.
  pick: { width: 48, height: 48, margin: 0, marginLeft: 4 },
  filter: { marginTop: 20, alignSelf: 'stretch' },
});
