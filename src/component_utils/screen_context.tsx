import { CommonActions, StackActions, useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import type { Navigator, RouteName, RouteParams, ScreenContext } from '../platform/navigation';
import { restartApp } from './app_restart';
import { addLayerSource, topLayer } from './back_layer';
import { dialogStore } from './dialog_store';
import { ModalUtils } from './modal_utils';

// Screens pushed for a result, by route key: what their caller is waiting on.
const waiting = new Map<string, (result: unknown) => void>();

function settle(routeKey: string, result: unknown): void {
  const resolve = waiting.get(routeKey);
  waiting.delete(routeKey);
  resolve?.(result);
}

type StackNav = NavigationProp<RouteParams>;

// The screen each dialog owner belongs to, so the back button finds a screen's open dialogs.
const screenOf = new WeakMap<object, string>();

addLayerSource((screenKey) => {
  const mine = dialogStore.dialogs().filter((e) => screenOf.get(e.owner) === screenKey);
  const top = mine[mine.length - 1];
  if (!top) return undefined;
  const kind = top.content.kind;
  // A progress dialog stays until its work is done; any other closes as if dismissed.
  return { onBack: () => (kind === 'progress' ? false : dialogStore.close(top.id, kind === 'confirm' ? false : undefined)) };
});

function pushNow<T, R extends RouteName>(navigation: StackNav, route: R, params: RouteParams[R]): Promise<T | undefined> {
  const before = new Set(navigation.getState().routes.map((r) => r.key));
  navigation.dispatch(StackActions.push(route, params));
  const pushed = navigation.getState().routes.find((r) => !before.has(r.key) && r.name === route);
  // An unknown route pushes nothing, so nothing will ever answer.
  if (!pushed) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => waiting.set(pushed.key, resolve as (r: unknown) => void));
}

type StackState = { routes: readonly { name: string }[]; index: number };

/** Back to the newest screen of `route` in the stack, the screens above it closed; pushed when there is none. */
export function openIn(navigation: { getState(): StackState | undefined; dispatch(action: object): void }, route: RouteName, params: unknown): void {
  const state = navigation.getState();
  const routes = state?.routes.slice(0, state.index + 1) ?? [];
  const at = routes.map((r) => r.name).lastIndexOf(route);
  if (at < 0) navigation.dispatch(StackActions.push(route, params as never));
  else if (at < routes.length - 1) navigation.dispatch(StackActions.pop(routes.length - 1 - at));
}

function makeNavigator(navigation: StackNav, routeKey: string): Navigator {
  return {
    push: (route, params) => navigation.dispatch(StackActions.push(route, params)),
    pushForResult: <T, R extends RouteName = RouteName>(route: R, params: RouteParams[R]) =>
      pushNow<T, R>(navigation, route, params),
    replace: (route, params) => navigation.dispatch(StackActions.replace(route, params)),
    restart: (route, params) => {
      if (!restartApp(route, params)) navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
    },
    pop: (result) => {
      settle(routeKey, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    open: (route, params) => openIn(navigation, route, params),
  };
}

/**
 * The context a screen hands its controller: dialogs bound to this screen and navigation of the
 * app's stack. When the screen leaves, its dialogs close and a caller waiting on it gets undefined.
 */
export function useScreenContext(): ScreenContext {
  const navigation = useNavigation<StackNav>();
  const { key } = useRoute();
  const ctx = useMemo<ScreenContext>(() => {
    const context: ScreenContext = {
      modal: () => new ModalUtils(context),
      nav: makeNavigator(navigation, key),
    };
    screenOf.set(context, key);
    return context;
  }, [navigation, key]);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The browser's back button closes an open sheet or dialog of this screen, not the screen.
    return navigation.addListener('beforeRemove', (e) => {
      const type = e.data.action.type;
      if (type !== 'GO_BACK' && type !== 'POP') return;
      const layer = topLayer(key);
      if (!layer) return;
      e.preventDefault();
      layer.onBack();
    });
  }, [navigation, key]);
  useEffect(() => {
    dialogStore.activate(ctx);
    return () => {
      dialogStore.retire(ctx);
      settle(key, undefined);
    };
  }, [ctx, key]);
  return ctx;
}
