import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormUtils } from './form_utils';
import { RowCard } from './row_card';

export { rowLabel } from './row_card';

/** A list row of the history screens: the row's number badge at the left and its lines beside it. */
export function BadgeCard({ badge, label, onPress, testID, children }: {
  badge: string;
  label: string;
  onPress?: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <RowCard label={label} onPress={onPress} testID={testID}>
      <View style={styles.row}>
        {FormUtils.badge(badge)}
        <View style={styles.texts}>{children}</View>
      </View>
    </RowCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  texts: { flex: 1, marginLeft: 10 },
});
