import React from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

const START = new Date(1900, 0, 1);
const END = new Date(2500, 0, 1);

/**
 * The calendar of a date pick, opened on `today`; `onDone` gets the day picked (at local midnight),
 * or undefined when cancelled. Loaded when first asked for: the start of the app does without it.
 */
export function DatePicker({ today, onDone }: { today: Date; onDone: (date: Date | undefined) => void }) {
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={today}
      validRange={{ startDate: START, endDate: END }}
      startYear={1900}
      endYear={2500}
      onDismiss={() => onDone(undefined)}
      onConfirm={({ date }) => onDone(date ? new Date(date.getFullYear(), date.getMonth(), date.getDate()) : undefined)}
    />
  );
}
