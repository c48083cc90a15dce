let sent = 0;

/**
 * Orders that reached the seller, or may have, since the app started: a history that last loaded
 * at another count loads again when it comes back into view.
 */
export const OrderEvents = {
  sent(): void {
    sent++;
  },
  count: (): number => sent,
};
