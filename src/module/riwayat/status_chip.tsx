import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A small label on a row: what state its document is in. Not a control: it takes no touch. */
export function StatusChip({ text, tone }: { text: string; tone: 'open' | 'done' }) {
  return (
    <View style={[styles.chip, tone === 'open' ? styles.open : styles.done]} testID="status-chip">
      <Text style={[styles.text, tone === 'open' ? styles.openText : styles.doneText]}>{text}</Text>
    </View>
  );
}

// Dark text on a light fill: both pairs pass 4.5:1 at this small size.
const styles = StyleSheet.create({
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2 },
  open: { backgroundColor: '#E3F2FD' },
  done: { backgroundColor: '#EEEEEE' },
  text: { fontSize: 12, fontWeight: '700' },
  openText: { color: '#0D47A1' },
  doneText: { color: '#424242' },
});
