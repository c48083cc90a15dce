import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModalContent, id, registerTranslation } from 'react-native-paper-dates';

import { BUTTON_BLUE, appTheme } from '../theme';

// The calendar speaks the app's language: month and day names, "Simpan", "Tutup", the input's label.
registerTranslation('id', id);

// Its blue marks today and the picked day on a light tint: the buttons' darker blue reaches 4.5:1 there.
const CALENDAR_THEME = { ...appTheme, colors: { ...appTheme.colors, primary: BUTTON_BLUE } };

const START = new Date(1900, 0, 1);
const END = new Date(2500, 0, 1);

/**
 * The calendar of a date pick, opened on `today`; `onDone` gets the day picked (at local midnight),
 * or undefined when cancelled. It stands in the app's own dialog frame (named, holding the keyboard's
 * focus), not in the library's modal, whose focus the sheet underneath would keep. Loaded when first
 * asked for: the start of the app does without it.
 */
export function DatePicker({ today, onDone }: { today: Date; onDone: (date: Date | undefined) => void }) {
  return (
    <View style={styles.content} testID="date-picker">
      <ThemeProvider theme={CALENDAR_THEME}>
      <DatePickerModalContent
        locale="id"
        mode="single"
        date={today}
        validRange={{ startDate: START, endDate: END }}
        startYear={1900}
        endYear={2500}
        disableStatusBar
        disableSafeTop
        onDismiss={() => onDone(undefined)}
        onConfirm={({ date }) => onDone(date ? new Date(date.getFullYear(), date.getMonth(), date.getDate()) : undefined)}
      />
      </ThemeProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
