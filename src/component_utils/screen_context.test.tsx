import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ScreenContext } from '../platform/navigation';
import { DialogHost } from './modal_utils';
import { useScreenContext } from './screen_context';

// Two stand-in screens under real route names: the caller waits on the pick list.
const seen: { caller?: ScreenContext; picker?: ScreenContext } = {};

function Caller() {
  const ctx = useScreenContext();
  // With no dependency list this runs after every render, so a context left by an earlier test is
  // overwritten as soon as the new tree mounts.
  useEffect(() => {
    seen.caller = ctx;
  });
  return <Text>caller</Text>;
}

function Picker() {
  const ctx = useScreenContext();
  useEffect(() => {
    seen.picker = ctx;
  });
  // Goes back without `nav.pop`, so the caller's answer can only come from the cleanup that runs
  // when the screen unmounts.
  const navigation = useNavigation();
  return (
    <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
      back
    </Text>
  );
}

const Stack = createNativeStackNavigator();

// The fake clock is installed before the render so that timers started while mounting are under
// its control.
beforeEach(() => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="InputPesanan" component={Caller} />
          <Stack.Screen name="Popup" component={Picker} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </PaperProvider>,
  );
});

afterEach(() => jest.useRealTimers());

/**
 * Advances 500 ms in five steps. Promise callbacks run between the steps, so a timer they start is
 * still reached by a later step.
 */
async function flush() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

/**
 * The value is wrapped in an object to tell "not answered yet" (undefined) from "answered with
 * undefined". The push is not awaited, since its promise stays pending until the picker leaves;
 * the returned function reads the answer later.
 */
async function openPicker() {
  let result: { value: unknown } | undefined;
  await act(async () => {
    void seen.caller!.nav.pushForResult('Popup', { idBarang: 'B1' }).then((value) => (result = { value }));
  });
  await flush();
  expect(screen.getByText('back')).toBeTruthy();
  return () => result;
}

it('pushForResult gives what the pushed screen pops with', async () => {
  const result = await openPicker();
  // `pop` settles the caller before it goes back, so the undefined sent at unmount finds nobody
  // waiting and cannot replace this value.
  await act(async () => seen.picker!.nav.pop({ IDSATUAN: 'PCS' }));
  await flush();
  expect(result()).toEqual({ value: { IDSATUAN: 'PCS' } });
  expect(screen.queryByText('back')).toBeNull();
});

it('pushForResult gives undefined when the screen is left by going back', async () => {
  const result = await openPicker();
  fireEvent.press(screen.getByText('back'));
  await flush();
  expect(result()).toEqual({ value: undefined });
});

it('a screen that leaves takes its dialogs along', async () => {
  await openPicker();
  // Starts undefined, so the false expected below proves the dialog was answered and not left
  // pending.
  let answer: boolean | undefined;
  await act(async () => {
    void seen.picker!.modal().messageConfirm('Yakin ?').then((a) => (answer = a));
  });
  expect(screen.getByText('Yakin ?')).toBeTruthy();
  // The browser's back button leaves the screen under an open dialog.
  fireEvent.press(screen.getByText('back'));
  await flush();
  expect(answer).toBe(false);
  expect(screen.queryByText('Yakin ?')).toBeNull();
});
