/*
 * Renders the list area under fake timers and reads the data handed to FlashList, so the staging
 * of long lists shows without real scrolling. Where a test rerenders, it keeps one mounted tree,
 * because what is handed over depends on the rows that came before. `toBe` checks that the very
 * array from the load state arrived, while `toEqual` accepts the shortened copy.
 */
import '../test_support/flash_list_setup';

import { FlashList } from '@shopify/flash-list';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FIRST_SCREENFUL } from '../api/list_prefix';
import { flush } from '../test_support/screen_test';
import { ListArea } from './list_area';
import type { LoadState } from './use_latest_load';

/**
 * Jest lets a hoisted mock factory use an outer variable only if its name starts with "mock".
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useFocusEffect: () => {},
  // Read at each call, so a changed flag counts from the next render.
  useIsFocused: () => mockFocused,
}));

const list = (n: number, stem: string) => Array.from({ length: n }, (_, i) => `${stem}${i}`);

function Area({ state }: { state: LoadState<string[]> }) {
  return (
    <ListArea
      state={state}
      onRefresh={() => {}}
      onRetry={() => {}}
      failureTitle="Gagal."
      renderItem={({ item }) => <Text>{item}</Text>}
      keyExtractor={(item) => item}
      testID="area"
    />
  );
}

const handed = () => (screen.UNSAFE_getByType(FlashList).props.data as string[]);

beforeEach(() => {
  mockFocused = true;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a long list is handed its first screenful first and the whole list once that is drawn; each new load starts so again', async () => {
  const first = list(200, 'a');
  const view = render(<Area state={{ kind: 'done', value: first }} />);
  expect(handed()).toEqual(first.slice(0, FIRST_SCREENFUL));
  await flush();
  expect(handed()).toBe(first);
  // With `previous` alone there are no rows to show, so the next list counts as new; without this
  // step its 40 rows would follow the old 200 and be handed whole at once.
  view.rerender(<Area state={{ kind: 'loading', previous: first }} />);
  const second = list(40, 'b');
  view.rerender(<Area state={{ kind: 'done', value: second }} />);
  expect(handed()).toEqual(second.slice(0, FIRST_SCREENFUL));
  await flush();
  expect(handed()).toBe(second);
});

test.each<[string, LoadState<string[]>]>([
  ["the answer's first rows", { kind: 'loading', first: list(FIRST_SCREENFUL, 'f') }],
  ['the kept rows', { kind: 'loading', early: list(30, 'f') }],
])('after %s the whole list is handed at once, never a shorter part of it', (_, meanwhile) => {
  const view = render(<Area state={meanwhile} />);
  const whole = list(200, 'f');
  view.rerender(<Area state={{ kind: 'done', value: whole }} />);
  expect(handed()).toBe(whole);
});

test('a short list is handed whole at once', () => {
  // Exactly the limit: only a longer list is cut.
  const short = list(FIRST_SCREENFUL, 'c');
  render(<Area state={{ kind: 'done', value: short }} />);
  expect(handed()).toBe(short);
});

test('while another screen covers it the list stays as it was, and takes what came meanwhile once shown again', async () => {
  const first = list(10, 'd');
  const view = render(<Area state={{ kind: 'done', value: first }} />);
  mockFocused = false;
  // Changing the flag renders nothing by itself; this render freezes the list before the new rows
  // come.
  view.rerender(<Area state={{ kind: 'done', value: first }} />);
  const second = list(12, 'e');
  view.rerender(<Area state={{ kind: 'done', value: second }} />);
  await flush();
  expect(handed()).toBe(first);
  mockFocused = true;
  view.rerender(<Area state={{ kind: 'done', value: second }} />);
  await flush();
  expect(handed()).toBe(second);
});
