import http from 'node:http';

import { isLoopbackHost } from '../config/loopback';
import type { FetchLike } from '../services/http';

/**
 * A real HTTP client over node:http for tests (the jest React Native setup replaces fetch with a
 * stub). It refuses anything but loopback so no test can reach a real backend, and refuses
 * redirects as the app's requests do.
 */
export const nodeFetch: FetchLike = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const url = new URL(input);
    if (url.protocol !== 'http:') {
      reject(new TypeError(`nodeFetch: only http is allowed in tests, got ${url.protocol}`));
      return;
    }
    if (!isLoopbackHost(url.hostname)) {
      reject(new TypeError(`nodeFetch: ${url.hostname} is not a loopback host`));
      return;
    }
    const request = http.request(
      input,
      { method: init.method ?? 'GET', headers: init.headers, signal: init.signal },
      (response) => {
        const status = response.statusCode ?? 0;
        // Like the platform fetch with `redirect: 'error'`: a redirect is a network error.
        if (status >= 300 && status < 400) {
          response.destroy();
          reject(new TypeError(`nodeFetch: redirect refused (${status})`));
          return;
        }
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          const headers = response.headers;
          resolve({
            status,
            text: async () => body,
            headers: {
              get: (name: string) => {
                const value = headers[name.toLowerCase()];
                return Array.isArray(value) ? value.join(', ') : (value ?? null);
              },
            },
          });
        });
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
