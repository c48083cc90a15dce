/** How a text left the app: through the share sheet, onto the clipboard, or not at all (the customer closed the sheet). */
export type ShareResult = 'shared' | 'copied' | 'cancelled';

/** The phone's share sheet, or the clipboard where there is none. Rejects when neither takes the text. */
export interface SharePort {
  share(text: string, title: string): Promise<ShareResult>;
}

/** Nothing to share with: tests and screens shown alone. */
export const noShare: SharePort = {
  share: () => Promise.reject(new Error('Sharing is not available')),
};
