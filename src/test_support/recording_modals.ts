import type { DialogAction, ListRow, ModalPort } from '../platform/modals';
import type { Navigator, RouteName, ScreenContext } from '../platform/navigation';

export type ModalCall =
  | { kind: 'message'; text: string; action?: DialogAction | readonly DialogAction[] }
  | { kind: 'messageConfirm'; text: string }
  | { kind: 'progress'; text: string }
  | { kind: 'toast'; detail?: string }
  | { kind: 'listDialog'; rows: string[] }
  | { kind: 'closeTop' };

/**
 * A screen without pixels: records every dialog and navigation, answers confirmations from a queue
 * (false when empty) and tracks the dialog stack so tests can check that progress dialogs close.
 */
export class RecordingScreen implements ScreenContext {
  calls: ModalCall[] = [];
  navigations: { op: 'push' | 'pushForResult' | 'replace' | 'restart' | 'pop' | 'open'; route?: RouteName; params?: unknown }[] = [];
  confirmAnswers: boolean[] = [];
  /** The action to press on each information dialog that offers a choice, by label (none: "Tutup"). */
  actionAnswers: string[] = [];
  /** What the next pushForResult gives back. */
  pushResults: unknown[] = [];
  /**
   * Only progress adds here; the other dialogs count as closed at once. After progress('A'),
   * progress('B') and one closeTop, ['A'] is left.
   */
  openDialogs: string[] = [];

  modal(): ModalPort {
    return {
      message: async (text, action) => {
        this.calls.push({ kind: 'message', text, ...(action ? { action } : {}) });
        if (action === undefined || 'label' in action) return;
        const answer = this.actionAnswers.shift();
        action.find((a) => a.label === answer)?.onPress();
      },
      messageConfirm: async (text) => {
        this.calls.push({ kind: 'messageConfirm', text });
        return this.confirmAnswers.shift() ?? false;
      },
      progress: (message = 'Memuat Data...') => {
        this.calls.push({ kind: 'progress', text: message });
        this.openDialogs.push(message);
      },
      toast: (detail) => {
        this.calls.push({ kind: 'toast', ...(detail !== undefined ? { detail } : {}) });
      },
      listDialog: async (rows: ListRow[]) => {
        this.calls.push({ kind: 'listDialog', rows: rows.map((r) => r.label) });
      },
      closeTop: () => {
        this.calls.push({ kind: 'closeTop' });
        this.openDialogs.pop();
      },
    };
  }

  nav: Navigator = {
    push: (route, params) => {
      this.navigations.push({ op: 'push', route, params });
    },
    pushForResult: async <T,>(route: RouteName, params: unknown) => {
      this.navigations.push({ op: 'pushForResult', route, params });
      return this.pushResults.shift() as T | undefined;
    },
    replace: (route, params) => {
      this.navigations.push({ op: 'replace', route, params });
    },
    restart: (route, params) => {
      this.navigations.push({ op: 'restart', route, params });
    },
    pop: (result) => {
      this.navigations.push({ op: 'pop', params: result });
    },
    open: (route, params) => {
      this.navigations.push({ op: 'open', route, params });
    },
  };

  /** The labels of each information dialog's extra buttons, in order, joined by " | " ("" for none). */
  messageActions(): string[] {
    return this.calls.flatMap((c) => {
      if (c.kind !== 'message') return [];
      const actions = c.action === undefined ? [] : 'label' in c.action ? [c.action] : c.action;
      return [actions.map((a) => a.label).join(' | ')];
    });
  }

  messages(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'message' ? [c.text] : []));
  }
}
