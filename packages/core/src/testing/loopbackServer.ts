import { randomInt } from 'node:crypto';
import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';

export interface LoopbackServer {
  url: string;
  /** Paths requested, in arrival order. */
  hits: string[];
  close(): Promise<void>;
}

/**
 * An HTTP server on 127.0.0.1 with a free port, answering through `handler`. Every request path
 * is recorded; open sockets are destroyed on close so a hung request never holds a test open.
 */
export async function serveOnLoopback(handler: http.RequestListener): Promise<LoopbackServer> {
  const hits: string[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    handler(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers every request with `status` and `body`; `status` null never answers (a hung backend). */
export function startLoopbackServer(
  status: number | null,
  body: string = '{}',
): Promise<LoopbackServer> {
  return serveOnLoopback((_req, res) => {
    if (status === null) return;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(status === 204 ? undefined : body);
  });
}

// Below 1024 and outside fetch's blocked ports. Test servers take ephemeral ports (port 0), so
// none comes to listen here mid-run, as one can on an ephemeral port freed a moment before.
const CLOSED_PORT = 703;

/** A loopback port with nothing listening: connections are refused at once. */
export async function closedLoopbackUrl(): Promise<string> {
  const refused = await new Promise<boolean>((resolve) => {
    const socket = net.connect(CLOSED_PORT, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
  if (!refused) throw new Error(`127.0.0.1:${CLOSED_PORT} must refuse connections for the tests`);
  return `http://127.0.0.1:${CLOSED_PORT}`;
}

/**
 * A loopback address and port with nothing listening, for a test that starts a server there
 * later. The address is one of 127.88.0.0/16 picked at random: every other test server listens on
 * 127.0.0.1, so a port freed here can be taken by none of them (on 127.0.0.1 another worker's
 * server could get it a moment later, and answer this test's requests).
 */
export async function freedLoopbackUrl(): Promise<string> {
  const host = `127.88.${randomInt(256)}.${1 + randomInt(254)}`;
  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://${host}:${port}`;
}
