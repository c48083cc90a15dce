import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shownDate } from '../../helper/date_input';
import { GREY_54 } from '../../theme';
import type { DateRange } from './riwayat_controller';

/**
 * The strip above a history: how many documents the list holds, of which range (and search), as the
 * catalogue's search strip says what was looked for; its button opens the filter sheet.
 */
export function RangeStrip({ noun, count, range, keyword, onChange }: {
  noun: string;
  count: number;
  range: DateRange;
  keyword: string;
  onChange: () => void;
}) {
  const searched = keyword === '' ? '' : ` untuk “${keyword}”`;
  const text = `${count} ${noun}${searched} · ${shownDate(range.dari)} – ${shownDate(range.hingga)}`;
  return (
    <View style={styles.strip} accessibilityLiveRegion="polite" testID="range-strip">
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
      <Pressable onPress={onChange} accessibilityRole="button" accessibilityLabel="Ubah tanggal" style={styles.change}>
        <MaterialIcons name="date-range" size={20} color={GREY_54} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, backgroundColor: '#E3F2FD' },
  text: { flex: 1, fontSize: 14, color: 'black' },
  change: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
