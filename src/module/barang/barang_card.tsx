import { Image } from 'expo-image';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { FormUtils } from '../../component_utils/form_utils';
import { NetImage } from '../../component_utils/net_image';
import { CommonUtils } from '../../helper/common_utils';
import type { DataRecord } from '../../helper/global_var';
import { amountOf, oncePerRecord, pictureUrl, stockLine, textOf } from '../../helper/record_values';

export const PLACEHOLDER = require('../../../assets/images/placeholder.png');

/** An item's picture at the given size: the network picture, or the placeholder when it has no key. */
export function BarangPicture({ urlDownload, record, width, height, keyName }: {
  urlDownload: string;
  record: DataRecord;
  width: number;
  height: number;
  /** Which of the record's keys names its picture; NOINDEX unless given. */
  keyName?: 'NOINDEX' | 'NAMA';
}) {
  const uri = pictureUrl(urlDownload, record, keyName);
  if (uri === null) return <Image source={PLACEHOLDER} style={{ width, height }} contentFit="contain" />;
  return (
    <NetImage uri={uri} headers={CommonUtils.pictureHeaders()} width={width} height={height} fallback={PLACEHOLDER} />
  );
}

// Formatting thousands of prices on every scroll adds up; each record's texts are made once.
const rowTexts = oncePerRecord((record: DataRecord) => {
  const [name, code, price, stock] = [textOf(record, 'NAMA'), textOf(record, 'KODE'), amountOf(record, 'HARGA_JUAL'), stockLine(record)];
  // A screen reader hears the row as one button: everything it shows, not only the name.
  const label = [name, code, price, stock].filter((text) => text !== '').join(', ');
  return { name, code, price, stock, label };
});

/** One catalogue row: picture, name, code, price and stock. */
export const BarangCard = memo(function BarangCard({ record, urlDownload, onPress }: {
  record: DataRecord;
  urlDownload: string;
  onPress: (record: DataRecord) => void;
}) {
  const { name, code, price, stock, label } = rowTexts(record);
  return (
    <Card style={styles.card} onPress={() => onPress(record)} accessibilityLabel={label} testID="barang-row">
      <View style={styles.row}>
        <BarangPicture urlDownload={urlDownload} record={record} width={80} height={70} />
        <View style={styles.texts}>
          {FormUtils.label(name, { bold: true })}
          {FormUtils.label(code)}
          <View style={styles.ends}>
            {FormUtils.label(price, { bold: true })}
            {FormUtils.label(stock, { bold: true })}
          </View>
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: 'white' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  texts: { flex: 1, marginLeft: 10 },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
});
