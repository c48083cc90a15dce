import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WHITE } from '../theme';
import { useOnline } from './use_online';

/** A small word in the title bar while the device has no connection. */
export function OfflineMark({ color = WHITE }: { color?: string }) {
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.mark} accessibilityLabel="Tidak ada koneksi" accessibilityRole="text" testID="offline-mark">
      <MaterialIcons name="cloud-off" size={18} color={color} />
      <Text style={[styles.text, { color }]}>Offline</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  text: { marginLeft: 4, fontSize: 12, fontWeight: '700' },
});
