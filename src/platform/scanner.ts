export interface ScanOptions {
  lineColor: string;
  cancelText: string;
  showFlash: boolean;
  /** Mode 1: one-dimensional barcodes. */
  mode: number;
}

/** Raised when the camera cannot start (no camera, permission refused). */
export class ScannerUnavailableError extends Error {}

export interface Scanner {
  /** Scans one code: its text, "-1" when cancelled. Rejects with ScannerUnavailableError. */
  scan(options: ScanOptions): Promise<string>;
}
