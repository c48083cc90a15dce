import { Listeners } from '../lib/listeners';
import type { OrderConfirmation } from '../order/order_receipt';
import type { DialogAction, ListRow } from '../platform/modals';

export type DialogContent =
  | { kind: 'message'; text: string; action?: DialogAction | readonly DialogAction[] }
  | { kind: 'confirm'; text: string }
  | { kind: 'progress'; text: string }
  | { kind: 'list'; rows: ListRow[] }
  | { kind: 'order'; confirmation: OrderConfirmation }
  | { kind: 'date'; today: Date };

export interface DialogEntry {
  id: number;
  /** The screen the dialog belongs to. */
  owner: object;
  content: DialogContent;
}

export interface SnackEntry {
  id: number;
  content: unknown;
}

type Settle = (value: unknown) => void;

/**
 * The open dialogs of all screens, oldest first, and the one snack bar. A dialog's call completes with
 * its result only after a host has drawn a frame without it; a screen that has left keeps no dialogs
 * and shows none.
 */
export class DialogStore {
  private entries: readonly DialogEntry[] = [];
  private snack: SnackEntry | null = null;
  private settles = new Map<number, Settle>();
  private closed: (() => void)[] = [];
  private retired = new WeakSet<object>();
  private listeners = new Listeners();
  private hosts: number[] = [];
  private nextId = 1;

  open(owner: object, content: DialogContent): Promise<unknown> {
    if (this.retired.has(owner)) return Promise.resolve(undefined);
    const id = this.nextId++;
    const done = new Promise<unknown>((resolve) => this.settles.set(id, resolve));
    this.entries = [...this.entries, { id, owner, content }];
    this.emit();
    return done;
  }

  close(id: number, value?: unknown): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    const settle = this.settles.get(id);
    this.settles.delete(id);
    if (settle) this.closed.push(() => settle(value));
    this.emit();
    if (this.hosts.length === 0) this.committed();
  }

  /** Closes the owner's topmost dialog, as if dismissed. */
  closeTop(owner: object): void {
    const top = [...this.entries].reverse().find((e) => e.owner === owner);
    if (top) this.close(top.id);
  }

  /** The screen has left: its dialogs close as if dismissed and it cannot open new ones. */
  retire(owner: object): void {
    this.retired.add(owner);
    this.entries.filter((e) => e.owner === owner).forEach((e) => this.close(e.id));
  }

  activate(owner: object): void {
    this.retired.delete(owner);
  }

  /** `owner`: the screen it tells about; a screen that has left tells the next one nothing. */
  showSnack(content: unknown, owner?: object): void {
    if (owner !== undefined && this.retired.has(owner)) return;
    this.snack = { id: this.nextId++, content };
    this.emit();
  }

  hideSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.emit();
  }

  dialogs = (): readonly DialogEntry[] => this.entries;
  currentSnack = (): SnackEntry | null => this.snack;

  subscribe = this.listeners.subscribe;

  /** A host has drawn the current dialogs: the calls of those no longer there complete now. */
  committed(): void {
    const closed = this.closed;
    this.closed = [];
    closed.forEach((settle) => settle());
  }

  /** Hosts stack up (a bottom sheet may hold its own); the newest one draws everything. */
  newHostId(): number {
    return this.nextId++;
  }

  addHost(id: number): void {
    this.hosts = [...this.hosts, id];
    this.emit();
  }

  removeHost(id: number): void {
    this.hosts = this.hosts.filter((h) => h !== id);
    this.emit();
    if (this.hosts.length === 0) this.committed();
  }

  activeHost = (): number | undefined => this.hosts[this.hosts.length - 1];

  private emit(): void {
    this.listeners.emit();
  }
}

export const dialogStore = new DialogStore();
