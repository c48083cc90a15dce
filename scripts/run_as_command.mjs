// The command-line form of the build steps under scripts/: `node scripts/<step>.mjs <path>`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs `step` on the path given on the command line when `moduleUrl` is the script node was started
 * with (not when it is imported); prints what the step reports, or the error and exits 1.
 * @param {string} moduleUrl the calling module's import.meta.url
 * @param {string} usage
 * @param {(resolved: string, given: string) => Promise<string>} step
 */
export function runAsCommand(moduleUrl, usage, step) {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  const given = process.argv[2];
  if (!given) {
    console.error('usage: ' + usage);
    process.exit(2);
  }
  step(path.resolve(given), given).then(
    (report) => console.log(report),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
