import { Image } from 'expo-image';
import React from 'react';

import { pictureHeaders } from '../api/client';
import { NetImage } from './net_image';

export const PLACEHOLDER = require('../../assets/images/placeholder.png');

/** An item's picture at the given size, named by the item's name: the network picture, or the placeholder without an address. */
export function BarangPicture({ uri, width, height, name }: { uri: string | null; width: number; height: number; name: string }) {
  if (uri === null) return <Image source={PLACEHOLDER} style={{ width, height }} contentFit="contain" accessibilityLabel={name} />;
  return (
    <NetImage uri={uri} headers={pictureHeaders()} width={width} height={height} fallback={PLACEHOLDER} accessibilityLabel={name} />
  );
}
