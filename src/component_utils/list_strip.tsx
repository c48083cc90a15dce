import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GREY_54 } from '../theme';
import type { IconName } from './form_utils';

export interface StripAction {
  icon: IconName;
  /** The button's name. */
  label: string;
  onPress: () => void;
}

/** The strip above a list that says what it holds (a search, a sort, a date range), with its icon buttons. */
export function ListStrip({ text, lines, actions, testID }: {
  text: string;
  lines: number;
  actions: StripAction[];
  testID: string;
}) {
  return (
    <View style={styles.strip} accessibilityLiveRegion="polite" testID={testID}>
      <Text style={styles.text} numberOfLines={lines}>
        {text}
      </Text>
      {actions.map((a) => (
        <Pressable key={a.label} onPress={a.onPress} accessibilityRole="button" accessibilityLabel={a.label} style={styles.button}>
          <MaterialIcons name={a.icon} size={20} color={GREY_54} />
        </Pressable>
      ))}
    </View>
  );
}

/** What a strip adds once the search field has closed while the list still shows a search. */
export const SEARCH_STILL_SHOWN = 'pencarian masih ditampilkan, ketuk × untuk melihat semua';

/**
 * The button's 48 sets the least height of the strip, which states none of its own.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, backgroundColor: '#E3F2FD' },
  text: { flex: 1, fontSize: 14, color: 'black' },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
