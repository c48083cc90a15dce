// Child processes for `npm start` and the browser test runner: each runs in its own process group so
// that stopping it also stops what it started (npm -> sh -> tsx -> node).
import { spawn } from 'node:child_process';
import net from 'node:net';

/**
 * Starts a command in its own process group.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv; stdio?: import('node:child_process').StdioOptions; cwd?: string }} [options]
 */
export function startChild(command, args, { env = process.env, stdio = 'inherit', cwd } = {}) {
  return spawn(command, args, { env, stdio, cwd, detached: true });
}

/** Resolves with the exit code (signals count as failure). */
export function exitOf(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve(child.exitCode);
    child.once('exit', (code) => resolve(code ?? 1));
    child.once('error', () => resolve(1));
  });
}

/** Stops the child and everything it started; resolves once it has gone. */
export async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = exitOf(child);
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), 5000);
  await gone;
  clearTimeout(timer);
}

/** Runs a command to its end; resolves with its exit code. */
export function run(command, args, options) {
  return exitOf(startChild(command, args, options));
}

/** True when nothing listens on the port yet (binding the given host). */
export function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** Waits until something accepts connections on the port, or the child ends first. */
export async function waitForPort(port, child, timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    const open = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}
