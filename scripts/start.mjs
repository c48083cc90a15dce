// `npm start`: builds the web export, starts the demo back-end, serves the app from its own origin
// (as a real deployment would) and says where to go. Ctrl-C stops everything.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { portIsFree, startChild, stopChild, waitForPort } from './processes.mjs';
import { DEFAULT_WEB_PORT, announcement, buildTicker, lanAddresses, parseStartArgs } from './start_options.mjs';
import { startStaticServer } from './static_server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

let options;
try {
  options = parseStartArgs(process.argv.slice(2));
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
// The demo server listens where the app will look for it.
const { tenantUrl, serverPort, webPort: askedWebPort } = options;

const env = { ...process.env, EXPO_PUBLIC_TENANT_URL: tenantUrl };
// One key setting is enough to keep the app and the demo logo service in step.
if (env.EXPO_PUBLIC_LOGO_KEY && !env.DEMO_LOGO_KEY) env.DEMO_LOGO_KEY = env.EXPO_PUBLIC_LOGO_KEY;

let current = null;
let server = null;
let web = null;
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  if (current) await stopChild(current);
  if (server) await stopChild(server);
  if (web) await web.close();
  process.exit(code);
}

process.on('SIGINT', () => stopAll(130));
process.on('SIGTERM', () => stopAll(143));

function fail(message) {
  console.error(message);
  return stopAll(1);
}

async function main() {
  if (!(await portIsFree(serverPort, '0.0.0.0'))) {
    return fail(`Port ${serverPort} is in use: stop what runs there (an earlier npm start?) and try again.`);
  }

  if (askedWebPort !== null && !(await portIsFree(askedWebPort, '0.0.0.0'))) {
    return fail(`Port ${askedWebPort} is in use: choose another with --port, or stop what runs there.`);
  }

  console.log(`Building the web app (tenant service ${tenantUrl}) ...`);
  console.log('  The first build takes a minute or two while the bundler fills its cache; later ones some 20 s.');
  // The bundler is quiet for long stretches: say that it still works. Its lines pass through us so
  // that the word comes only after a quiet stretch, and never after the bundler's last line.
  const ticker = buildTicker((text) => console.log(text));
  current = startChild(npm, ['run', 'build:web'], { env, cwd: root, stdio: ['inherit', 'pipe', 'inherit'] });
  let partial = '';
  current.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop();
    for (const line of lines) ticker.line(line);
  });
  const built = await new Promise((resolve) => current.once('exit', (code) => resolve(code)));
  ticker.stop();
  current = null;
  if (stopping) return;
  if (built !== 0) return fail('The web build failed (see above).');

  server = startChild(npm, ['run', 'server', '--', '--port', String(serverPort)], { env, cwd: root });
  server.once('exit', (code) => {
    if (!stopping) fail(`The demo server stopped (exit code ${code}).`);
  });
  if (!(await waitForPort(serverPort, server))) return fail('The demo server did not start (see above).');

  const webPort = askedWebPort ?? ((await portIsFree(DEFAULT_WEB_PORT, '0.0.0.0')) ? DEFAULT_WEB_PORT : 0);
  web = await startStaticServer({ root: path.join(root, 'dist'), port: webPort, host: '0.0.0.0' });

  console.log(announcement({ appUrl: web.url, tenantUrl, serverPort, lan: lanAddresses(), askedWebPort }));
}

main().catch((error) => fail(String(error?.stack ?? error)));

