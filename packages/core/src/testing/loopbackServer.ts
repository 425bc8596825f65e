import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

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

/** A loopback port with nothing listening: connections are refused at once. */
export async function closedLoopbackUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
