import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { LOOPBACK } from './ports';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
};

/** Path of a harness-only empty page on the app's origin, for seeding storage before a start. */
export const BLANK_PAGE_PATH = '/__e2e/blank';

const IMMUTABLE = 'public, max-age=31536000, immutable';

// What a real host compresses on the fly: text, and fonts other than woff/woff2 (already packed).
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);
const COMPRESSIBLE_BINARY = new Set(['.ttf', '.otf', '.wasm', '.ico']);

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** The encoding a host would pick for this request, brotli first (as browsers rank it). */
export function pickEncoding(acceptEncoding: string | undefined, file: string): ContentEncoding {
  const ext = path.extname(file).toLowerCase();
  if (!COMPRESSIBLE.has(ext) && !COMPRESSIBLE_BINARY.has(ext)) return 'identity';
  const offered = (acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return 'identity';
}

export function encode(body: Buffer, encoding: ContentEncoding): Buffer {
  if (encoding === 'br') {
    return zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  if (encoding === 'gzip') return zlib.gzipSync(body, { level: 9 });
  return body;
}

export function mimeType(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the web export on loopback, compressed with brotli or gzip as the browser offers. Unknown paths without an extension get index.html (the app
 * routes on the client); a missing file with an extension is a 404, so a broken asset reference
 * shows up as a failed load instead of HTML parsed as a script.
 */
export async function serveStatic(root: string): Promise<StaticServer> {
  const base = path.resolve(root);
  const indexFile = path.join(base, 'index.html');
  const sockets = new Set<Socket>();
  // The export does not change while it is served: each file is compressed once per encoding.
  const encoded = new Map<string, Buffer>();

  const server = http.createServer((req, res) => {
    const send = (status: number, type: string, body: Buffer | string, cache = 'no-store') => {
      res.writeHead(status, {
        'Content-Type': type,
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': cache,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    const sendFile = (file: string, data: Buffer, cache: string) => {
      const encoding = pickEncoding(req.headers['accept-encoding'], file);
      const key = `${encoding}:${file}`;
      let body = encoded.get(key);
      if (!body) {
        body = encode(data, encoding);
        encoded.set(key, body);
      }
      const headers: http.OutgoingHttpHeaders = {
        'Content-Type': mimeType(file),
        'Content-Length': body.length,
        'Cache-Control': cache,
        Vary: 'Accept-Encoding',
      };
      if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(405, 'text/plain; charset=utf-8', 'Method not allowed');
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://static.local').pathname);
    } catch {
      return send(400, 'text/plain; charset=utf-8', 'Bad path');
    }
    if (pathname === BLANK_PAGE_PATH) {
      return send(200, MIME_TYPES['.html'], '<!doctype html><title>blank</title>');
    }
    const file = path.resolve(base, '.' + pathname);
    if (file !== base && !file.startsWith(base + path.sep)) {
      return send(403, 'text/plain; charset=utf-8', 'Outside the export');
    }
    let target = file;
    const stat = fs.statSync(target, { throwIfNoEntry: false });
    if (!stat?.isFile()) {
      if (path.extname(pathname) !== '') return send(404, 'text/plain; charset=utf-8', 'Not found');
      target = indexFile;
    }
    fs.readFile(target, (err, data) => {
      if (err) return send(500, 'text/plain; charset=utf-8', 'Read error');
      // Everything but the page itself has a content hash in its name, as a real host would cache it.
      sendFile(target, data, target === indexFile ? 'no-cache' : IMMUTABLE);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${LOOPBACK}:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
