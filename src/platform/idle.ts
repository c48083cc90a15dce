type IdleCallback = (run: () => void, options: { timeout: number }) => unknown;

/**
 * Resolves when the device has a moment with nothing else to do (the frames being drawn come
 * first), or after two seconds at the latest; at once where it cannot tell.
 */
export function whenIdle(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  return new Promise((resolve) => {
    if (idle) idle(() => resolve(), { timeout: 2000 });
    else resolve();
  });
}
