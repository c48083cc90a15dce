import { Image } from 'expo-image';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormUtils } from '../../component_utils/form_utils';
import { NetImage } from '../../component_utils/net_image';
import { RowCard, rowLabel } from '../../component_utils/row_card';
import { pictureHeaders } from '../../helper/api';
import type { DataRecord } from '../../helper/global_var';
import { STOK_HABIS, oncePerRecord, pictureUrl, pricePerUnit, stockGone, stockLine, textOf } from '../../helper/record_values';

export const PLACEHOLDER = require('../../../assets/images/placeholder.png');

/** Red that small text reaches 4.5:1 with on white. */
export const STOK_HABIS_RED = '#C62828';

/**
 * An item's picture at the given size, named by the item's name: the network picture, or the
 * placeholder when it has no key.
 */
export function BarangPicture({ urlDownload, record, width, height, keyName, name }: {
  urlDownload: string;
  record: DataRecord;
  width: number;
  height: number;
  /** Which of the record's keys names its picture; NOINDEX unless given. */
  keyName?: 'NOINDEX' | 'NAMA';
  name: string;
}) {
  const uri = pictureUrl(urlDownload, record, keyName);
  if (uri === null) return <Image source={PLACEHOLDER} style={{ width, height }} contentFit="contain" accessibilityLabel={name} />;
  return (
    <NetImage
      uri={uri}
      headers={pictureHeaders()}
      width={width}
      height={height}
      fallback={PLACEHOLDER}
      accessibilityLabel={name}
    />
  );
}

// Formatting thousands of prices on every scroll adds up; each record's texts are made once.
const rowTexts = oncePerRecord((record: DataRecord) => {
  const [name, code, price, stock] = [textOf(record, 'NAMA'), textOf(record, 'KODE'), pricePerUnit(record), stockLine(record)];
  const gone = stockGone(record);
  // A screen reader hears the row as one button: everything it shows, not only the name.
  return { name, code, price, stock, gone, label: rowLabel([name, code, price, stock, gone ? STOK_HABIS : '']) };
});

/** One catalogue row: picture, name, code, price and stock. */
export const BarangCard = memo(function BarangCard({ record, urlDownload, onPress }: {
  record: DataRecord;
  urlDownload: string;
  onPress: (record: DataRecord) => void;
}) {
  const { name, code, price, stock, gone, label } = rowTexts(record);
  return (
    <RowCard label={label} onPress={() => onPress(record)} testID="barang-row">
      <View style={styles.row}>
        <BarangPicture urlDownload={urlDownload} record={record} width={80} height={70} name={name} />
        <View style={styles.texts}>
          {FormUtils.label(name, { bold: true })}
          {FormUtils.label(code)}
          <View style={styles.ends}>
            {FormUtils.label(price, { bold: true })}
            {FormUtils.label(stock, { bold: true })}
          </View>
          {gone ? <View testID="stok-habis">{FormUtils.label(STOK_HABIS, { bold: true, color: STOK_HABIS_RED })}</View> : null}
        </View>
      </View>
    </RowCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  texts: { flex: 1, marginLeft: 10 },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
});
