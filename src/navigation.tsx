import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { APP_NAME } from './brand';
import { closeAppOrders, setAppOpener } from './component_utils/app_context';
import { onRestart } from './component_utils/app_restart';
import { closeLayersOnEscape } from './component_utils/back_layer';
import { lazyPart, type LazyPart } from './component_utils/lazy_part';
import { openIn } from './component_utils/screen_context';
import { MainPage } from './main_page';
import { Home } from './module/home/home';
import type { RouteName, RouteParams } from './platform/navigation';
import { WHITE } from './theme';
import { whenIdle } from './platform/idle';

/** A screen past the home menu: the start loads only the sign-in and the home menu. */
function later(name: keyof typeof import('./later_screens')): LazyPart<any> {
  return lazyPart(() => import('./later_screens').then((part) => part[name]));
}

/**
 * The screens of the app, one line each; a module appears once its screen is registered here (the
 * home menu shows only the entries whose screen is).
 */
export const screens: { [R in RouteName]?: React.ComponentType<any> } = {
  MainPage,
  Home,
  DataBarang: later('DataBarang'),
  DetailBarang: later('DetailBarang'),
  InputPesanan: later('InputPesanan'),
  Popup: later('Popup'),
  DaftarPesanan: later('DaftarPesanan'),
  DaftarPembelian: later('DaftarPembelian'),
  DetailPembelian: later('DetailPembelian'),
  DaftarPiutang: later('DaftarPiutang'),
  DaftarPembayaranPiutang: later('DaftarPembayaranPiutang'),
};

const Stack = createNativeStackNavigator<RouteParams>();

// On the web the stack follows the browser's history, but every entry keeps the page's own address:
// a reload is a new start (always the sign-in screen), and no screen can be opened from an address.
const appPath = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : '/';
const linking: LinkingOptions<RouteParams> | undefined =
  Platform.OS === 'web'
    ? { prefixes: [], getStateFromPath: () => undefined, getPathFromState: () => appPath }
    : undefined;

const navTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: WHITE } };

// On a wide screen (a desktop browser, a tablet) every screen stands in a centred column, so that a
// row's name and its price do not sit a screen's width apart.
const SCREEN_COLUMN = { width: '100%', maxWidth: 720, alignSelf: 'center' } as const;

const navigationRef = createNavigationContainerRef<RouteParams>();
setAppOpener((route, params) => {
  if (navigationRef.isReady()) openIn({ getState: () => navigationRef.getRootState(), dispatch: navigationRef.dispatch }, route, params);
});

/**
 * Once the home menu stands, the screens past it are fetched while the phone is idle: the start
 * stays light and the first tap on a menu entry need not wait for their code.
 */
function warmLaterScreens() {
  // Only the web build fetches code in parts.
  if (Platform.OS !== 'web') return;
  const warm = () => {
    for (const screen of Object.values(screens)) (screen as Partial<LazyPart<unknown>>).preload?.();
  };
  void whenIdle().then(warm);
}
let warmed = false;

export function AppNavigator() {
  useEffect(() => closeLayersOnEscape(() => navigationRef.getCurrentRoute()?.key), []);
  // A restart (a refused session, signing out) builds a new container: its history knows none of
  // the browser's earlier entries, so Back cannot lead into the screens of the session that ended.
  const [start, setStart] = useState<{ n: number; state?: InitialState }>({ n: 0 });
  useEffect(
    () =>
      onRestart((route, params) => {
        closeAppOrders();
        setStart((s) => ({ n: s.n + 1, state: { routes: [{ name: route, params }] } }));
      }),
    [],
  );
  return (
    <NavigationContainer
      key={start.n}
      initialState={start.state}
      ref={navigationRef}
      linking={linking}
      theme={navTheme}
      documentTitle={{ formatter: () => APP_NAME }}
      onStateChange={() => {
        if (warmed || navigationRef.getCurrentRoute()?.name !== 'Home') return;
        warmed = true;
        warmLaterScreens();
      }}
    >
      <Stack.Navigator initialRouteName="MainPage" screenOptions={{ headerShown: false, contentStyle: SCREEN_COLUMN }}>
        {(Object.keys(screens) as RouteName[]).map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]!} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
