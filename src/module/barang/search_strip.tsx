import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GREY_54 } from '../../theme';

/** The strip above a searched list: what was looked for, how many items matched, and a way back. */
export function SearchStrip({ keyword, count, onClear }: { keyword: string; count: number; onClear: () => void }) {
  return (
    <View style={styles.strip} accessibilityLiveRegion="polite" testID="search-strip">
      <Text style={styles.text} numberOfLines={1}>
        {`${count} barang untuk “${keyword}”`}
      </Text>
      <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel="Tampilkan semua barang" style={styles.clear}>
        <MaterialIcons name="close" size={20} color={GREY_54} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, backgroundColor: '#E3F2FD' },
  text: { flex: 1, fontSize: 14, color: 'black' },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
