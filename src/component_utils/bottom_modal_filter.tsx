import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton } from 'react-native-paper';

import { CommonUtils } from '../helper/common_utils';
import { DATE_INVALID, DATE_REVERSED, QUICK_RANGES, shownDate, type DateErrors, type QuickRange } from '../lib/date_input';
import type { TextValue } from '../lib/text_value';
import type { ScreenContext } from '../platform/navigation';
import { BLUE, raisedButton } from '../theme';
import { ButtonLabels } from './app_bar';
import { BoundInput, FormUtils, useTextValue } from './form_utils';

type DateKeyboard = 'phone-pad' | 'numbers-and-punctuation' | 'default';
// A keyboard of digits and "-" for typing a date: Android's phone pad has both, and React
// Native offers no date keyboard of its own.
const DATE_KEYBOARD: DateKeyboard = Platform.OS === 'android' ? 'phone-pad' : 'numbers-and-punctuation';

/** Whether the field still holds the text that was refused. */
function useRefused(field: TextValue, refused: string | undefined): boolean {
  const text = useTextValue(field);
  return refused !== undefined && refused === text;
}

const errorIdOf = (caption: string) => caption.toLowerCase().replace(/ /g, '-') + '-error';

/** A date field, described by its refusal while it shows. */
function DateInput({ caption, field, keyboardType, refused }: { caption: string; field: TextValue; keyboardType: DateKeyboard; refused: string | undefined }) {
  const shown = useRefused(field, refused);
  return <BoundInput value={field} label={caption} keyboardType={keyboardType} placeholder={PLACEHOLDER} errorId={shown ? errorIdOf(caption) : undefined} />;
}

/** The refusal under a date field, shown while the field still holds the text that was refused. */
function DateError({ caption, field, refused, why }: { caption: string; field: TextValue; refused: string | undefined; why: string }) {
  const shown = useRefused(field, refused);
  return shown ? (
    <HelperText type="error" visible accessibilityLiveRegion="polite" style={styles.error} nativeID={errorIdOf(caption)}>
      {why}
    </HelperText>
  ) : null;
}

/**
 * The date range sheet of a history list. The two dates belong to the list's controller, so they
 * outlive the sheet; "Filter" only runs the caller's action, which checks the dates, closes the sheet
 * and loads. `errors` names the texts the caller refused; each shows at its field until it changes.
 * A quick range fills both fields and filters at once.
 */
export function BottomModalFilter({ ctx, onFilter, txtTglDari, txtTglHingga, errors = {}, onQuickRange }: {
  /** The list's screen, on which the date picker opens. */
  ctx: ScreenContext;
  onFilter: () => void;
  txtTglDari: TextValue;
  txtTglHingga: TextValue;
  errors?: DateErrors;
  onQuickRange?: (range: QuickRange) => void;
}) {
  /** The picker always opens on today; a picked day is written as the field shows dates; a cancelled pick leaves the field as it was. */
  const setTextDateRange = async (field: TextValue) => {
    const date = await FormUtils.getDatePicker(ctx);
    if (date !== undefined) field.text = shownDate(CommonUtils.formatStdDate(date));
  };

  const dateBlock = (caption: string, field: TextValue, pickLabel: string, keyboardType: DateKeyboard, refused?: string, why = DATE_INVALID) => (
    <View style={styles.block}>
      {FormUtils.label(caption)}
      <View style={styles.row}>
        <View style={styles.field}>
          <DateInput caption={caption} field={field} keyboardType={keyboardType} refused={refused} />
        </View>
        <IconButton
          icon={({ size }) => <MaterialIcons name="date-range" size={size} color={BLUE} />}
          onPress={() => void setTextDateRange(field)}
          accessibilityLabel={pickLabel}
          style={styles.pick}
        />
      </View>
      <DateError caption={caption} field={field} refused={refused} why={why} />
    </View>
  );

  const tanggalHingga = () =>
    dateBlock('Tanggal Hingga', txtTglHingga, ButtonLabels.pickTo, 'default', errors.hingga, errors.reversed ? DATE_REVERSED : DATE_INVALID);

  return (
    <View testID="bottom-modal-filter">
      {FormUtils.label('Filter Data', { bold: true, size: 25 })}
      {onQuickRange ? (
        <View style={styles.quick}>
          {QUICK_RANGES.map((range) => (
            <Button key={range} mode="outlined" compact onPress={() => onQuickRange(range)} contentStyle={styles.quickInner} style={styles.quickButton}>
              {range}
            </Button>
          ))}
        </View>
      ) : null}
      {dateBlock('Tanggal Dari', txtTglDari, ButtonLabels.pickFrom, DATE_KEYBOARD, errors.dari)}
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

// The lists show dates as dd/MM/yyyy, so that is the form offered; yyyy-MM-dd is taken too.
const PLACEHOLDER = 'dd/mm/yyyy';

const styles = StyleSheet.create({
  quick: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  quickButton: { marginRight: 8, marginTop: 8 },
  quickInner: { minHeight: 48 },
  error: { paddingHorizontal: 0 },
  block: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  // The calendar button's touch area is 48 by 48.
  pick: { width: 48, height: 48, margin: 0, marginLeft: 4 },
  filter: { marginTop: 20, alignSelf: 'stretch' },
});
