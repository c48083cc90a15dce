import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BarangPicture } from './barang_picture';
import { FormUtils } from './form_utils';
import { RowCard } from './row_card';

export interface ItemRowProps {
  picture: { uri: string | null; width: number; height: number };
  name: string;
  code: string;
  ends: [ReactNode, ReactNode];
  /** The second end goes under the first when both do not fit. */
  wrapEnds?: boolean;
  label: string;
  onPress?: () => void;
  testID: string;
  children?: ReactNode;
}

/**
 * An item's row on a card: its picture, its name in bold and its code, a line of two texts split to
 * both ends, and what a list adds below.
 */
export function CardItemRow({ picture, name, code, ends, wrapEnds, label, onPress, testID, children }: ItemRowProps) {
  return (
    // The card lays out the row itself: a list draws many rows as it scrolls, each view one more to build.
    <RowCard label={label} onPress={onPress} testID={testID} style={styles.row}>
      <BarangPicture {...picture} name={name} />
      <View style={styles.texts}>
        {FormUtils.label(name, { bold: true })}
        {FormUtils.label(code)}
        <View style={wrapEnds ? styles.endsWrapped : styles.ends}>
          {ends[0]}
          {ends[1]}
        </View>
        {children}
      </View>
    </RowCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  texts: { flex: 1, marginLeft: 10 },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  endsWrapped: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
});
