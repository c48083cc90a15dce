// A server the bench starts as a child process, and the address it prints when it listens.
import type { ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';

import { startChild } from '../scripts/processes.mjs';

export type Child = ChildProcessByStdio<null, Readable, Readable>;

/** Starts `args` under this Node and resolves with the child and the first address `found` matches in what it prints. */
export async function startListening(args: string[], cwd: string, found: RegExp, name: string): Promise<{ child: Child; url: string }> {
  const child = startChild(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] }) as Child;
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      log += chunk;
      const match = found.exec(log);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code: number | null) => reject(new Error(`${name} stopped (exit code ${code}):\n${log}`)));
  });
  return { child, url };
}
