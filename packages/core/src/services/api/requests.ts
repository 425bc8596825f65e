import {
  isJsonObject,
  writeJson,
  type JsonObject,
  type JsonWritableObject,
} from '../../models/json';
import type { HttpReply, SendOptions } from '../http';
import { BadReplyError } from './failures';
import type { ApiSession, ApiTimeouts } from './types';

/** What the operations need from the client: the address, the session and one way to send. */
export interface ApiContext {
  readonly timeouts: ApiTimeouts;
  isTestEnv(): boolean;
  resolveBaseUrl(): Promise<string>;
  send(url: string, options: SendOptions): Promise<HttpReply>;
  getSession(): Promise<ApiSession | null>;
}

// The charset is spelled out so every platform's HTTP client sends the same header.
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The request side shared by every operation: headers, bodies and reading replies. */
export class ApiRequests {
  constructor(private readonly _ctx: ApiContext) {}

  get timeouts(): ApiTimeouts {
    return this._ctx.timeouts;
  }

  isTestEnv(): boolean {
    return this._ctx.isTestEnv();
  }

  /** The signed-in rider, or none; a failing session store counts as nobody signed in. */
  async session(): Promise<ApiSession | null> {
    try {
      const session = await this._ctx.getSession();
      return session && typeof session.token === 'string' && session.token.length > 0
        ? session
        : null;
    } catch {
      return null;
    }
  }

  /** The bearer header of the signed-in rider; never logged, never put in an address. */
  private async _authHeaders(session?: ApiSession | null): Promise<Record<string, string>> {
    const current = session === undefined ? await this.session() : session;
    return current ? { Authorization: `Bearer ${current.token}` } : {};
  }

  /** GETs the resolved base address plus `pathAndQuery`. */
  async get(pathAndQuery: string, timeoutMs: number): Promise<HttpReply> {
    const base = await this._ctx.resolveBaseUrl();
    return this._ctx.send(base + pathAndQuery, {
      headers: await this._authHeaders(),
      timeoutMs,
    });
  }

  /** POSTs a JSON object (keys in the order given) to the resolved base address plus `path`. */
  async postJson(
    path: string,
    body: JsonWritableObject,
    timeoutMs: number,
    session?: ApiSession | null,
  ): Promise<HttpReply> {
    const base = await this._ctx.resolveBaseUrl();
    return this._ctx.send(base + path, {
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE, ...(await this._authHeaders(session)) },
      body: writeJson(body),
      timeoutMs,
    });
  }
}

/** Reads a reply body as a JSON object and then as the operation's answer; else a bad reply. */
export function readReply<T>(reply: HttpReply, read: (body: JsonObject) => T): T {
  try {
    return read(decodeObject(reply.body));
  } catch (error) {
    throw new BadReplyError(reply.status, error);
  }
}

function decodeObject(body: string): JsonObject {
  const value: unknown = JSON.parse(body);
  if (!isJsonObject(value)) throw new TypeError('Reply body is not a JSON object');
  return value;
}

/** The reply's body as it came, when it is a JSON object. */
export const asObject = (body: JsonObject): JsonObject => body;
