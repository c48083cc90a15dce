import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BLUE } from '../theme';

/**
 * 5 becomes 05 and 12 stays 12, so day, month, hour and minute keep two digits.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy HH:mm in the phone's local time. */
export function keptTime(d: Date): string {
  // getMonth counts from 0, hence the 1 added: December is 11 and prints as 12.
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * Above a list shown from the device: with no connection, when its data was loaded and a retry;
 * while the fresh list loads, a word that it is coming.
 */
export function KeptStrip({ at, onRetry, loading }: { at?: Date; onRetry: () => void; loading: boolean }) {
  if (loading) {
    return (
      <View style={[styles.strip, styles.loading]} accessibilityLiveRegion="polite" testID="kept-strip-loading">
        {/* The words beside it say what it shows. */}
        <ActivityIndicator size="small" color={BLUE} aria-hidden />
        <Text style={[styles.text, styles.after]}>Memuat data terbaru...</Text>
      </View>
    );
  }
  return (
    <View style={styles.strip} accessibilityLiveRegion="polite" testID="kept-strip">
      <MaterialIcons name="cloud-off" size={20} color="black" />
      <Text style={[styles.text, styles.after]} numberOfLines={2}>
        {'Tidak ada koneksi · data ' + (at ? keptTime(at) : '')}
      </Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry}>
        <Text style={styles.retryText}>Coba lagi</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, minHeight: 48, backgroundColor: '#FFF3E0' },
  loading: { backgroundColor: '#E3F2FD' },
  text: { flex: 1, fontSize: 14, color: 'black' },
  after: { marginLeft: 8 },
  retry: { minWidth: 48, minHeight: 48, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  retryText: { fontSize: 14, fontWeight: '700', color: '#0D47A1' },
});
