// The demo server's settings, below everything that reads them.

/** What a running demo server may be switched to (the test control switches them too). */
export interface ServerSettings {
  ignoreIdempotencyKey: boolean;
}

export interface OrderLimits {
  /** Lines of one order. */
  maxLines: number;
  /** The quantity of one line, in its unit. */
  maxQty: number;
  /** Characters of a note, the order's or a line's. */
  maxNote: number;
}

export const DEFAULT_ORDER_LIMITS: OrderLimits = { maxLines: 500, maxQty: 100_000, maxNote: 200 };

