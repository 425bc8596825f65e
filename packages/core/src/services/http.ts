/** The slice of a fetch reply the client reads. */
export interface FetchReply {
  status: number;
  text(): Promise<string>;
  /** Set by fetch implementations that followed a redirect. */
  redirected?: boolean;
  /** The address the reply came from, where the implementation tells it. */
  url?: string;
  headers?: { get(name: string): string | null };
}

export interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  /** JSON text, or the bytes of a photo. */
  body?: string | Uint8Array<ArrayBuffer>;
  signal?: AbortSignal;
  redirect?: 'error';
}

export type FetchLike = (input: string, init?: FetchInit) => Promise<FetchReply>;

export interface HttpReply {
  status: number;
  body: string;
  /** The reply's Retry-After header, when it sent one (a lock tells how long it lasts). */
  retryAfter?: string;
}

export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * A reply that redirects, or came from somewhere the request was not sent. Requests never follow
 * redirects: a redirect could re-send a password or a withdrawal to another host.
 */
export class RedirectRefusedError extends Error {
  constructor(detail: string) {
    super(`Redirect refused (${detail})`);
    this.name = 'RedirectRefusedError';
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Throws when the reply is a redirect or was answered by another origin than the one asked. */
function refuseRedirect(url: string, response: FetchReply): void {
  if (response.status >= 300 && response.status < 400) {
    throw new RedirectRefusedError(`status ${response.status}`);
  }
  if (response.redirected === true) throw new RedirectRefusedError('followed');
  // Some platform clients (React Native's on Android) follow redirects whatever the init says;
  // the answer of another host is never taken as the backend's.
  if (response.url && originOf(response.url) !== originOf(url)) {
    throw new RedirectRefusedError('answered by another host');
  }
}

function readHeader(response: FetchReply, name: string): string | undefined {
  try {
    const value = response.headers?.get(name);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

export interface SendOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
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
    const response = await fetchImpl(url, {
      method,
      headers,
      body,
      signal: controller?.signal,
      redirect: 'error',
    });
    refuseRedirect(url, response);
    const retryAfter = readHeader(response, 'retry-after');
    const reply: HttpReply = { status: response.status, body: await response.text() };
    if (retryAfter !== undefined) reply.retryAfter = retryAfter;
    return reply;
  })();
  // Keep a rejection after the time limit from surfacing as unhandled; a refused reply's body is
  // not read, so let go of its connection.
  exchange.catch(() => controller?.abort());
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
