import React, { type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

// A tap on a read-only row only shows the touch feedback.
const nothing = () => {};

/**
 * A list row on a white card. A screen reader hears it as one piece named by `label`: a button, or
 * plain text when the row is only for reading (no `onPress`). Paper's own pressable card leaves its
 * touchable nameless and without a role, so the card holds a touchable of ours.
 */
export function RowCard({ label, onPress, testID, style, children }: {
  label: string;
  onPress?: () => void;
  testID: string;
  /** The inner layout of the row. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Card style={styles.card}>
      <TouchableRipple
        onPress={onPress ?? nothing}
        accessible
        accessibilityRole={onPress ? 'button' : 'text'}
        accessibilityLabel={label}
        style={[styles.touch, style]}
        testID={testID}
      >
        {children}
      </TouchableRipple>
    </Card>
  );
}

/** A row's name for a screen reader: its shown texts, the empty ones left out. */
export const rowLabel = (texts: string[]): string => texts.filter((text) => text !== '').join(', ');

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: 'white' },
  touch: { borderRadius: 12, overflow: 'hidden' },
});
