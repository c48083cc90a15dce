/*
 * Renders NetImage and reads the props it hands to expo-image's Image, so no picture has to finish
 * loading. One test follows a change of address in a mounted component, the other compares the
 * cache keys that different headers give.
 */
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

  // Rerendering keeps the same NetImage mounted, as a recycled list cell does; a second render
  // would start afresh and prove nothing about the change.
  rerender(shown('http://tenant.test/barang/download/2'));
  expect(picture().source.uri).toBe('http://tenant.test/barang/download/2');
  expect(picture().recyclingKey).toBe('http://tenant.test/barang/download/2');
});

it('Android keeps a picture under its company and address: not under the token, and apart from another seller', () => {
  const uri = 'http://tenant.test/barang/download/thumbnail/1';
  const keyFor = (headers: Record<string, string>) => {
    const { unmount } = render(<NetImage uri={uri} headers={headers} width={80} height={70} fallback={FALLBACK} />);
    const key = screen.UNSAFE_getByType(Image).props.source.cacheKey as string;
    unmount();
    return key;
  };
  const demo = keyFor({ Authorization: 'Bearer t', 'company-code': 'DEMO' });
  // A new token and another letter case of the company code must both leave the key as it was, or
  // pictures already kept would be fetched again.
  expect(keyFor({ Authorization: 'Bearer u', 'company-code': 'Demo' })).toBe(demo);
  expect(keyFor({ Authorization: 'Bearer t', 'company-code': 'MAJU' })).not.toBe(demo);
});
