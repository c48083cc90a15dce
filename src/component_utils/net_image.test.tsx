import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

import { NetImage } from './net_image';

const FALLBACK = { uri: 'fallback.png' };

it('a cell handed another picture tells expo-image, so the old picture is not shown meanwhile', () => {
  const shown = (uri: string) => (
    <NetImage uri={uri} headers={{ Authorization: 'Bearer t' }} width={80} height={70} fallback={FALLBACK} />
  );
  const { rerender } = render(shown('http://tenant.test/barang/download/1'));
  const picture = () => screen.UNSAFE_getByType(Image).props;
  expect(picture().source.uri).toBe('http://tenant.test/barang/download/1');
  expect(picture().recyclingKey).toBe('http://tenant.test/barang/download/1');

  rerender(shown('http://tenant.test/barang/download/2'));
  expect(picture().source.uri).toBe('http://tenant.test/barang/download/2');
  expect(picture().recyclingKey).toBe('http://tenant.test/barang/download/2');
});
