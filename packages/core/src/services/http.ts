/** The slice of a fetch reply the client reads. */
export interface FetchReply {
  status: number;
  text(): Promise<string>;
}

export type FetchLike = (
  input: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<FetchReply>;

export interface HttpReply {
  status: number;
  body: string;
}

export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

export interface SendOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/**
 * One request with a hard time limit covering the reply's body too. A late reply is dropped; the
 * request is aborted so a hung server does not hold a socket for the life of the app.
 */
export async function sendRequest(
  fetchImpl: FetchLike,
  url: string,
  { method = 'GET', headers, body, timeoutMs }: SendOptions,
): Promise<HttpReply> {
  // Reject malformed addresses the same way on every platform before any I/O.
  new URL(url);
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new RequestTimeoutError(timeoutMs));
    }, timeoutMs);
  });
  const exchange = (async () => {
    const response = await fetchImpl(url, { method, headers, body, signal: controller?.signal });
    return { status: response.status, body: await response.text() };
  })();
  // Keep a rejection after the time limit from surfacing as unhandled.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
