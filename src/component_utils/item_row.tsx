import { Image } from 'expo-image';
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureHeaders } from '../api/client';
import { FormUtils } from './form_utils';
import { NetImage } from './net_image';
import { RowCard } from './row_card';

export const PLACEHOLDER = require('../../assets/images/placeholder.png');

/** An item's picture at the given size, named by the item's name: the network picture, or the placeholder without an address. */
export function BarangPicture({ uri, width, height, name }: { uri: string | null; width: number; height: number; name: string }) {
  if (uri === null) return <Image source={PLACEHOLDER} style={{ width, height }} contentFit="contain" accessibilityLabel={name} />;
  return (
    <NetImage uri={uri} headers={pictureHeaders()} width={width} height={height} fallback={PLACEHOLDER} accessibilityLabel={name} />
  );
}

/**
 * An item's row on a card: its picture, its name in bold and its code, a line of two texts split to
 * both ends, and what a list adds below.
 */
export function ItemRow({ picture, name, code, ends, wrapEnds, label, onPress, testID, children }: {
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
}) {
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
