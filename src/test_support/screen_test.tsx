import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { ButtonLabels } from '../component_utils/app_bar';
import { DialogHost } from '../component_utils/modal_utils';
import { GlobalVar } from '../helper/global_var';
import { PreferenceData } from '../helper/preference_data';
import { installPlatform } from '../platform';
import type { HttpClient, HttpResponse } from '../platform/http';
import { MemoryKept } from '../platform/kept_store';

/** A request the screen has sent and the test answers when it likes. */
export type Pending = { url: string; answer: (body: unknown, status?: number) => void; fail: () => void };

/** Installs an HTTP layer whose requests wait in `pending` until the test answers them; nothing is kept yet. */
export function installPendingHttp(): Pending[] {
  const pending: Pending[] = [];
  const http: HttpClient = {
    get: (url) =>
      new Promise<HttpResponse>((resolve, reject) => {
        pending.push({
          url,
          answer: (body, status = 200) =>
            resolve({ status, headers: { 'content-type': 'application/json' }, body: Buffer.from(JSON.stringify(body)) }),
          fail: () => reject(new Error('offline')),
        });
      }),
    post: () => Promise.reject(new Error('no posts here')),
  };
  installPlatform({ http, logger: { debug: () => {} }, kept: new MemoryKept() });
  return pending;
}

/** The seller's address the screen tests answer for. */
export const STAND_IN_BASE = 'http://tenant.test/t/demo/api/customer/';

/** A customer signed in at the stand-in seller, warehouse 11, with what the test adds. */
export function signInStandIn(extra: Partial<PreferenceData> = {}): void {
  GlobalVar.prefData = Object.assign(new PreferenceData(), { mainUrl: STAND_IN_BASE, idgudang: '11', token: 't', companyCode: 'DEMO', ...extra });
}

/** Lets timers and promises run, in steps of 100 ms (the tests run on fake timers). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

/** Answers a request (HTTP 200 unless given) and lets the screen draw the outcome. */
export async function answer(request: Pending | undefined, body: unknown, status?: number): Promise<void> {
  expect(request).toBeDefined();
  await act(async () => request!.answer(body, status));
  await flush();
}

const Stack = createNativeStackNavigator();

/** Renders a stack of the given screens, the first one open with its params, and the dialogs (and `beside` them). */
export function renderStack(screens: { name: string; component: React.ComponentType<any>; params?: object }[], beside?: React.ReactNode): void {
  render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {screens.map((s) => (
            <Stack.Screen key={s.name} name={s.name} component={s.component} initialParams={s.params} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      {beside}
    </PaperProvider>,
  );
}

/** Opens the title bar's search field (hint `hint`) and submits `text` in it. */
export async function submitSearch(text: string, hint = 'Cari'): Promise<void> {
  fireEvent.press(screen.getByLabelText(ButtonLabels.search));
  await flush();
  fireEvent.changeText(screen.getByLabelText(hint), text);
  fireEvent(screen.getByLabelText(hint), 'submitEditing');
  await flush();
}

/** A completed pull-down refresh on the topmost screen's list. */
export async function pullToRefresh(): Promise<void> {
  const refresh = screen.UNSAFE_getAllByProps({ refreshing: false }).at(-1)!;
  await act(async () => refresh.props.onRefresh());
  await flush();
}
