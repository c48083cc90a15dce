import type { SharePort } from './share';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** The browser's share sheet (`navigator.share`); a browser without one gets the text on its clipboard. */
export const shareSheet: SharePort = {
  async share(text, title) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const data = { title, text };
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // Refused for want of a user gesture or by policy: the clipboard still serves.
        if (!nav.clipboard) throw error;
      }
    }
    if (!nav?.clipboard) throw new Error('Neither sharing nor the clipboard is available');
    await nav.clipboard.writeText(text);
    return 'copied';
  },
};
