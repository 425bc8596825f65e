// The backend under load, in its own process so the load client's work does not count against
// it. Answers "memory" over IPC with its figures after a forced garbage collection.
import { parseArgs } from 'node:util';

import { createFleetBackend } from '../src/server';

type Message = { type: 'memory' } | { type: 'rss' } | { type: 'stop' };

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { 'sign-in-limit': { type: 'string' } } });
  const limit = values['sign-in-limit'];
  const backend = createFleetBackend(
    limit === undefined ? {} : { signInAttemptsPerMinute: Number(limit) },
  );
  const { url } = await backend.listen(0, '127.0.0.1');
  process.on('message', (message: Message) => {
    if (message.type === 'memory') {
      (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send?.({
        type: 'memory',
        rss,
        heapUsed,
        requests: backend.control.requests().length,
      });
    } else if (message.type === 'rss') {
      process.send?.({ type: 'rss', rss: process.memoryUsage.rss() });
    } else if (message.type === 'stop') {
      void backend.close().then(() => process.exit(0));
    }
  });
  process.send?.({ type: 'ready', url });
}

void main();
