// The stand-in backend in a process of its own, for the figure scripts: its memory is then its
// own, not the load generator's.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface Memory {
  rss: number;
  heapUsed: number;
  requests: number;
}

export interface BackendProcessOptions {
  /** Lifts the sign-in limit, to time the password check itself. */
  signInLimit?: number;
  /** The control API's secret (FLEET_CONTROL_TOKEN). */
  controlToken?: string;
  /** A heap ceiling, so a backend that grows cannot take the machine with it. */
  maxHeapMiB?: number;
}

export function startBackend(
  options: BackendProcessOptions = {},
): Promise<{ child: ChildProcess; port: number }> {
  const args =
    options.signInLimit === undefined ? [] : ['--sign-in-limit', String(options.signInLimit)];
  const heap =
    options.maxHeapMiB === undefined ? [] : [`--max-old-space-size=${options.maxHeapMiB}`];
  const child = fork(path.join(__dirname, 'load-server.ts'), args, {
    execArgv: ['--import', 'tsx', '--expose-gc', ...heap],
    env: { ...process.env, FLEET_CONTROL_TOKEN: options.controlToken ?? '' },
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
    const onMessage = (message: Memory & { type: string }) => {
      if (message.type !== 'memory') return;
      child.off('message', onMessage);
      resolve(message);
    };
    child.on('message', onMessage);
    child.send({ type: 'memory' });
  });
}

/** The backend's resident memory now, without a forced collection (cheap enough to poll). */
export function rssOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const onMessage = (message: { type: string; rss: number }) => {
      if (message.type !== 'rss') return;
      child.off('message', onMessage);
      resolve(message.rss);
    };
    child.on('message', onMessage);
    if (child.connected) child.send({ type: 'rss' });
  });
}
