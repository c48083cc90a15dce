// The browser tests drive the machine's own Chromium; nothing is downloaded.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export const INSTALL_HINT = 'Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to launch (CHROMIUM_PATH first, then `chromium`/`chromium-browser` on PATH), or null. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return null;
}
