import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { QuantityValue } from '../order/quantity_value';
import { ButtonLabels } from './app_bar';
import { BoundInput, FormUtils, IconAction } from './form_utils';

const ERROR_RED = '#D32F2F';

/** "Jumlah": the quantity field with its + and − buttons (48 by 48), as the line editor and the add have it. */
export function QuantityRow({ value, errorId }: { value: QuantityValue; errorId?: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <BoundInput value={value} label="Jumlah" keyboardType="decimal-pad" errorId={errorId} />
      </View>
      <IconAction icon="add" label={ButtonLabels.plus} onPress={() => value.plus()} outlined />
      <IconAction icon="remove" label={ButtonLabels.minus} onPress={() => value.minus()} outlined />
    </View>
  );
}

/** A line under a field that tells what is wrong with it (red) or worth knowing (`color`); nothing when empty. */
export function FieldNote({ text, testID, color = ERROR_RED, nativeID }: { text: string; testID: string; color?: string; nativeID?: string }) {
  if (text === '') return null;
  return (
    <View accessibilityLiveRegion="polite" testID={testID} nativeID={nativeID}>
      {FormUtils.label(text, { color })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  grow: { flex: 1 },
});
