import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { FormUtils } from './form_utils';

// A tap on a read-only row only shows the touch feedback.
const nothing = () => {};

/**
 * A list row of the history screens: a card with the row's number badge at the left and its lines
 * beside it. A screen reader hears it as one piece named by `label`: a button, or plain text when
 * the row is only for reading (no `onPress`).
 */
export function BadgeCard({ badge, label, onPress, testID, children }: {
  badge: string;
  label: string;
  onPress?: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Card style={styles.card}>
      <TouchableRipple
        onPress={onPress ?? nothing}
        accessible
        accessibilityRole={onPress ? 'button' : 'text'}
        accessibilityLabel={label}
        style={styles.touch}
        testID={testID}
      >
        <View style={styles.row}>
          {FormUtils.badge(badge)}
          <View style={styles.texts}>{children}</View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/** A row's name for a screen reader: its shown texts, the empty ones left out. */
export const rowLabel = (texts: string[]): string => texts.filter((text) => text !== '').join(', ');

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: 'white' },
  touch: { borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  texts: { flex: 1, marginLeft: 10 },
});
