import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A list row on a white card. A screen reader hears it as one piece named by `label`: a button, or
 * plain text when the row is only for reading (no `onPress`), which then shows no touch feedback
 * either: a row that looks pressed promises that the tap does something. Drawn as Paper's elevated card
 * (its corners and shadow) on one plain view: a list mounts dozens of rows at once, and Paper's card
 * and ripple cost several components each.
 */
export function RowCard({ label, onPress, testID, style, children }: {
  label: string;
  onPress?: () => void;
  testID: string;
  /** The inner layout of the row. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (!onPress) {
    return (
      // Still a stop for the keyboard: its lines are read one by one, and the list scrolls to them.
      <View accessible focusable accessibilityRole="text" accessibilityLabel={label} style={[styles.card, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** A row's name for a screen reader: its shown texts, the empty ones left out. */
export const rowLabel = (texts: string[]): string => texts.filter((text) => text !== '').join(', ');

const styles = StyleSheet.create({
  // Paper's elevated card at level 1 in the app's theme (roundness 4).
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    backgroundColor: 'white',
    borderRadius: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { backgroundColor: '#ececec' },
});
