/*
 * Draws a cart icon that follows the shared cart through useCart, so the badge and the spoken
 * label change together whenever a line is added or removed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

import { useCart } from './use_cart';

/** A cart icon with the new order's line count, for a title bar; opens the order. */
export function CartButton({ onPress, color }: { onPress: () => void; color: string }) {
  // Counts lines, not quantities: one line of 5 cartons shows 1. An empty cart has no badge,
  // though the label still says 0.
  const count = useCart().length;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Keranjang, ${count} barang`}
      style={styles.touch}
      testID="cart-button"
    >
      <View>
        <MaterialIcons name="shopping-cart" size={24} color={color} />
        {count > 0 ? (
          <Badge size={18} style={styles.badge} testID="cart-count">
            {count}
          </Badge>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -8, right: -12 },
});
