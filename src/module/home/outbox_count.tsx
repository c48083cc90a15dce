import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useOutbox } from '../pesanan/order_parts/use_outbox';

/** On the home menu: how many orders wait to be sent; a tap opens the order history, where they stand. */
export function OutboxCount({ onPress }: { onPress: () => void }) {
  const count = useOutbox().length;
  if (count === 0) return null;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row} testID="outbox-count">
      <MaterialIcons name="schedule-send" size={24} color="#8D4B00" />
      <Text style={styles.text}>{`${count} pesanan menunggu dikirim`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginHorizontal: 16, paddingHorizontal: 12, borderRadius: 8, backgroundColor: '#FFF3E0' },
  text: { marginLeft: 8, fontSize: 15, fontWeight: '700', color: '#8D4B00' },
});
