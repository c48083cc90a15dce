// The addresses and folders that `e2e/run.mjs` hands the browser tests.
import os from 'node:os';

function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

/** Where the web export is served, e.g. "http://127.0.0.1:41234" (no trailing slash). */
export const appUrl = (): string => setting('E2E_APP_URL', process.env.E2E_APP_URL);
/** The demo server the export talks to: the tenant service, and the tenant servers under "/t/<code>". */
export const tenantUrl = (): string => setting('E2E_TENANT_URL', process.env.E2E_TENANT_URL);
/** The logo service path; a company code follows as one path segment. */
export const logoBase = (): string => tenantUrl() + '/internal/api/biling/downloadlogo/';

/** Kept after the run (the pages' last looks). */
export function outDir(): string {
  return process.env.E2E_OUT_DIR ?? os.tmpdir();
}

/** Removed after the run. */
export function tmpDir(): string {
  return process.env.E2E_TMP_DIR ?? os.tmpdir();
}

/** The request deadlines the browser tests' build carries: for the answer to begin, and between two pieces of it. */
export const answerDeadlines = (): { firstByteMs: number; idleMs: number } => ({
  firstByteMs: Number(setting('E2E_ANSWER_WAIT_MS', process.env.E2E_ANSWER_WAIT_MS)),
  idleMs: Number(setting('E2E_ANSWER_IDLE_MS', process.env.E2E_ANSWER_IDLE_MS)),
});
