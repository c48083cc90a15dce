import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WHITE } from '../theme';
import { useOnline } from './use_online';

/** A small mark in the title bar while the device has no connection; `compact`: the icon alone. */
export function OfflineMark({ color = WHITE, compact = false }: { color?: string; compact?: boolean }) {
  const online = useOnline();
  if (online) return null;
  return (
    <View style={[styles.mark, compact ? null : styles.chip]} accessibilityLabel="Tidak ada koneksi" accessibilityRole="text" testID="offline-mark">
      <MaterialIcons name="cloud-off" size={compact ? 22 : 18} color={color} />
      {compact ? null : <Text style={[styles.text, { color }]}>Offline</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  text: { marginLeft: 4, fontSize: 12, fontWeight: '700' },
  // Small white text needs 4.5:1: a dark chip under it, whatever blue the bar is.
  chip: { backgroundColor: '#0D47A1', borderRadius: 10, paddingVertical: 2, paddingHorizontal: 8, alignSelf: 'flex-start' },
});
