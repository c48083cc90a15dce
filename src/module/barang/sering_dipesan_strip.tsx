/*
 * Draws the items its controller holds as a sideways row of buttons, and ties the controller's
 * reads to the life of the component. Once `ready` is true an effect starts them, and each read
 * that lands signals the store, which renders the row again. A press hands the item back to the
 * controller, which adds it to the cart.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenContext } from '../../platform/navigation';
import { BLUE_DARK, GREY_54, WHITE } from '../../theme';
import { amountOf, type SeringDipesanController } from './sering_dipesan_controller';

/**
 * "Sering dipesan": a row of the items ordered most, above the catalogue, each a button that adds it
 * in its last quantity and unit. `ready`: the list's first rows show, so the items may be read now.
 */
export function SeringDipesanStrip({ controller, ctx, ready, fieldOpen, keyword }: {
  controller: SeringDipesanController;
  ctx: ScreenContext;
  ready: boolean;
  fieldOpen: boolean;
  /**
   * Undefined and an empty string both count as no search.
   */
  keyword?: string;
}) {
  // `items` is replaced outside React's state, so it is the changed version that brings a new
  // render.
  useSyncExternalStore(controller.subscribe, controller.version);
  useEffect(() => {
    // `follow` returns at once when it is already following, so `ready` going false and true again
    // starts no second read.
    if (ready) controller.follow();
  }, [controller, ready]);
  // Kept apart from the effect above: a cleanup there would also run when `ready` changes, and the
  // next `follow` would subscribe and read anew.
  useEffect(() => () => controller.stop(), [controller]);
  // Must stay below the hooks, which have to run in the same order on every render. While hidden,
  // the strip stays subscribed.
  if (!controller.shows({ fieldOpen, keyword })) return null;
  return (
    <View style={styles.strip} testID="sering-dipesan">
      <Text style={styles.title} accessibilityRole="header">
        Sering dipesan
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.items} accessibilityLabel="Sering dipesan">
        {controller.items.map((item) => (
          <Pressable
            key={item.id}
            onPress={() => void controller.add(ctx, item)}
            accessibilityRole="button"
            accessibilityLabel={`Tambah ${amountOf(item)} ${item.nama} ke pesanan`}
            style={styles.item}
            testID="sering-item"
          >
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={2}>
                {item.nama || item.kode || item.id}
              </Text>
              <Text style={styles.amount} numberOfLines={1}>
                {amountOf(item)}
              </Text>
            </View>
            <MaterialIcons name="add-shopping-cart" size={22} color={BLUE_DARK} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `texts` may shrink, so within the 220 limit a long name wraps or is cut and leaves the cart icon
 * its place.
 */
const styles = StyleSheet.create({
  strip: { backgroundColor: WHITE, paddingTop: 6, paddingBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: GREY_54 },
  title: { fontSize: 14, fontWeight: '700', color: 'black', paddingHorizontal: 16, paddingBottom: 4 },
  items: { paddingHorizontal: 12 },
  item: {
    minHeight: 48,
    minWidth: 48,
    maxWidth: 220,
    marginHorizontal: 4,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: BLUE_DARK,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flexShrink: 1, marginRight: 8 },
  name: { fontSize: 14, color: 'black' },
  amount: { fontSize: 13, fontWeight: '700', color: BLUE_DARK },
});
