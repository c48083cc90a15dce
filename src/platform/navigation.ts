import type { ModalPort } from './modals';

/** The screens of the stack and what each is created with. */
export type RouteParams = {
  MainPage: undefined;
  Home: undefined;
  /** Opened from a new order's entry screen, to which its cart button goes back. */
  DataBarang: { fromNewOrder: boolean } | undefined;
  DetailBarang: { noindex: string };
  DaftarPesanan: undefined;
  InputPesanan: { idTransaksi: string; editable: boolean; noref?: string };
  Popup: { idBarang: string };
  DaftarPembelian: undefined;
  DetailPembelian: { noindex: string };
  DaftarPiutang: undefined;
  DaftarPembayaranPiutang: { noindex: string; noref: string };
};

export type RouteName = keyof RouteParams;

export interface Navigator {
  push<R extends RouteName>(route: R, params: RouteParams[R]): void;
  /** Pushes and waits for the screen's result (undefined when left by the back key). */
  pushForResult<T, R extends RouteName = RouteName>(route: R, params: RouteParams[R]): Promise<T | undefined>;
  /** Replaces the current screen, which leaves the stack. */
  replace<R extends RouteName>(route: R, params: RouteParams[R]): void;
  /** Leaves every screen of the stack and opens this one alone. */
  restart<R extends RouteName>(route: R, params: RouteParams[R]): void;
  /** Closes the current screen, handing a result to a waiting pushForResult. */
  pop(result?: unknown): void;
  /** Goes back to the screen of this route when the stack holds one (as it stands), else pushes it. */
  open<R extends RouteName>(route: R, params: RouteParams[R]): void;
}

/** What a controller is given of the screen it works for. */
export interface ScreenContext {
  /** A new dialog helper bound to this screen. */
  modal(): ModalPort;
  nav: Navigator;
}
