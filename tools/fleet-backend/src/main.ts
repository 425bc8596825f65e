/*
 * Starts the fleet backend from the command line and keeps it running until a signal stops it.
 * `main` turns the flags into backend options, listens, prints the URL and then installs the
 * signal handlers. A bad flag, a bad port or a failed start rejects `main`, and the handler at the
 * bottom prints the message with the usage text and exits with 1.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_HOST, DEFAULT_PORT, createFleetBackend } from './server';

const USAGE = `Usage: npm run backend -- [--port N] [--host H] [--store-config-wrapped] [--no-auth] [--no-control] [--allow-origin URL]...

  --port N                 port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host H                 address to bind (default ${DEFAULT_HOST}, loopback only)
  --store-config-wrapped   serve the store configuration wrapped in "config"
  --no-auth                rider operations without the sign-in token, for known rider IDs only
  --no-control             no control API at all (needed on a non-loopback host without a secret)
  --allow-origin URL       also accept browser calls from this origin (repeatable)

  FLEET_CONTROL_TOKEN      the control API's secret, sent as X-Control-Token; without it the
                           control API answers only on loopback`;

/**
 * The digits-only test refuses forms `Number` would accept, such as an empty string, 1e3 or 0x50.
 * 0 and 65535 pass; 65536 throws.
 */
function parsePort(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`Invalid port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'store-config-wrapped': { type: 'boolean' },
      'no-auth': { type: 'boolean' },
      'no-control': { type: 'boolean' },
      'allow-origin': { type: 'string', multiple: true },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Handled before the port is parsed, so --help works even beside an invalid --port.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = parsePort(values.port);
  const host = values.host ?? DEFAULT_HOST;

  const backend = createFleetBackend({
    storeConfigWrapped: values['store-config-wrapped'] ?? false,
    allowedOrigins: values['allow-origin'] ?? [],
    requireAuth: !values['no-auth'],
    controlApi: !values['no-control'],
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  // The URL comes from `listen`, since with port 0 the number is not known beforehand.
  const { url } = await backend.listen(port, host);
  console.log(`Fleet backend listening on ${url}`);
  if (!['127.0.0.1', 'localhost', '::1'].includes(host)) {
    console.warn(
      values['no-control']
        ? `Warning: bound to ${host}; other machines can reach the demo data.`
        : `Warning: bound to ${host}; other machines can reach the demo data, and ${url}/__control to anyone holding FLEET_CONTROL_TOKEN. Riders must never have it.`,
    );
  }

  // A second signal while `close` is still running is ignored, so the backend is closed once and
  // the exit waits for it.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  console.error(USAGE);
  process.exit(1);
});
