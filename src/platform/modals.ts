/** One row of the list dialog; its action applies the choice and closes the dialog itself. */
export interface ListRow {
  label: string;
  icon?: string;
  onPress: () => void;
}

/** A button of the information dialog beside "Tutup": it closes the dialog, then acts. */
export interface DialogAction {
  label: string;
  onPress: () => void;
}

/** The dialogs a controller may show on its screen; every dialog of the app is made through these. */
export interface ModalPort {
  /** The information dialog; with actions, a choice among them ("Tutup" chooses none). */
  message(text: string, action?: DialogAction | readonly DialogAction[]): Promise<void>;
  messageConfirm(text: string): Promise<boolean>;
  progress(message?: string): void;
  /** The snack bar that an item joined the cart; `detail`: what joined it. */
  toast(detail?: string): void;
  listDialog(rows: ListRow[]): Promise<void>;
  /** Closes the topmost dialog of the screen. */
  closeTop(): void;
}
