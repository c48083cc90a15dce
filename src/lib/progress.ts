import type { ModalPort } from '../platform/modals';

/**
 * Runs a blocking request under the progress dialog. The dialog opens on the next turn of the event
 * loop; it is closed exactly once, after the work has settled and the dialog has opened, so the close
 * can never hit another dialog. `work` is given the opening, for a message that must stand on top of
 * the progress dialog before it closes.
 */
export async function withProgress<T>(
  modal: ModalPort,
  work: (opened: Promise<void>) => Promise<T>,
  message?: string,
): Promise<T> {
  const opened = new Promise<void>((resolve) =>
    setTimeout(() => {
      modal.progress(message);
      resolve();
    }, 0),
  );
  try {
    return await work(opened);
  } finally {
    await opened;
    modal.closeTop();
  }
}
