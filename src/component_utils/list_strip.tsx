/*
 * Draws a tinted row with a text that fills the width and an icon button at its end. It keeps no
 * state: what is said and what a press does come from the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GREY_54 } from '../theme';
import type { IconName } from './form_utils';

/** The strip above a list that says what it holds (a search, a date range), with one icon button. */
export function ListStrip({ text, lines, icon, label, onPress, testID }: {
  text: string;
  /**
   * Text beyond this many lines is cut short.
   */
  lines: number;
  icon: IconName;
  /** The button's name. */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.strip} accessibilityLiveRegion="polite" testID={testID}>
      <Text style={styles.text} numberOfLines={lines}>
        {text}
      </Text>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.button}>
        <MaterialIcons name={icon} size={20} color={GREY_54} />
      </Pressable>
    </View>
  );
}

/**
 * The button's 48 sets the least height of the strip, which states none of its own.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, backgroundColor: '#E3F2FD' },
  text: { flex: 1, fontSize: 14, color: 'black' },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
