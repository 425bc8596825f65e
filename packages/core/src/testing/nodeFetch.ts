import http from 'node:http';

import type { FetchLike } from '../services/http';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * A real HTTP client over node:http for tests (the jest React Native setup replaces fetch with a
 * stub). It refuses anything but loopback so no test can reach a real backend.
 */
export const nodeFetch: FetchLike = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const url = new URL(input);
    if (url.protocol !== 'http:') {
      reject(new TypeError(`nodeFetch: only http is allowed in tests, got ${url.protocol}`));
      return;
    }
    if (!LOOPBACK.has(url.hostname)) {
      reject(new TypeError(`nodeFetch: ${url.hostname} is not a loopback host`));
      return;
    }
    const request = http.request(
      input,
      { method: init.method ?? 'GET', headers: init.headers, signal: init.signal },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, text: async () => body });
        });
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
