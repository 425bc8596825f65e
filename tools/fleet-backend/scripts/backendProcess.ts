// The stand-in backend in a process of its own, for the figure scripts: its memory is then its
// own, not the load generator's.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface Memory {
  rss: number;
  heapUsed: number;
  requests: number;
}

/** `signInLimit` lifts the sign-in limit, to time the password check itself. */
export function startBackend(signInLimit?: number): Promise<{ child: ChildProcess; port: number }> {
  const args = signInLimit === undefined ? [] : ['--sign-in-limit', String(signInLimit)];
  const child = fork(path.join(__dirname, 'load-server.ts'), args, {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (message: { type: string; url: string }) => {
      resolve({ child, port: Number(new URL(message.url).port) });
    });
  });
}

export function memoryOf(child: ChildProcess): Promise<Memory> {
  return new Promise((resolve) => {
    child.once('message', (message: Memory) => resolve(message));
    child.send({ type: 'memory' });
  });
}
