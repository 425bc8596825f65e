import {
  isJsonObject,
  writeJson,
  type JsonObject,
  type JsonWritableObject,
} from '../../models/json';
import type { HttpReply, SendOptions } from '../http';
import { BadReplyError } from './failures';
import { isToken68 } from './sessionToken';
import type { ApiSession, ApiTimeouts } from './types';

/** What the operations need from the client: the address, the session and one way to send. */
export interface ApiContext {
  readonly timeouts: ApiTimeouts;
  isTestEnv(): boolean;
  /** No backend has answered since start-up: local answers may stand in (demo mode). */
  isDemo(): boolean;
  resolveBaseUrl(): Promise<string>;
  send(url: string, options: SendOptions): Promise<HttpReply>;
  getSession(): Promise<ApiSession | null>;
  /** A live backend no longer knows the rider's token. */
  sessionRejected(): void;
}

export interface RequestExtras {
  /** The session to send instead of the stored one (null: none). */
  session?: ApiSession | null;
  headers?: Record<string, string>;
  /** A 401 to this request does not end the session (the sign-out itself). */
  ignoreRejection?: boolean;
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

  isDemo(): boolean {
    return this._ctx.isDemo();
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

  /**
   * The bearer header of the signed-in rider; never logged, never put in an address. A token
   * that is not token68 is never sent: a line break in it would split the header, and a client
   * that refuses it quotes the whole value in its error.
   */
  private async _authHeaders(session?: ApiSession | null): Promise<Record<string, string>> {
    const current = session === undefined ? await this.session() : session;
    return current && isToken68(current.token) ? { Authorization: `Bearer ${current.token}` } : {};
  }

  /** GETs the resolved base address plus `pathAndQuery`. */
  async get(
    pathAndQuery: string,
    timeoutMs: number,
    extras: RequestExtras = {},
  ): Promise<HttpReply> {
    const base = await this._ctx.resolveBaseUrl();
    const auth = await this._authHeaders(extras.session);
    const reply = await this._ctx.send(base + pathAndQuery, {
      headers: { ...extras.headers, ...auth },
      timeoutMs,
    });
    return this._checked(reply, auth, extras);
  }

  /** POSTs a JSON object (keys in the order given) to the resolved base address plus `path`. */
  async postJson(
    path: string,
    body: JsonWritableObject,
    timeoutMs: number,
    sessionOrExtras?: ApiSession | null | RequestExtras,
  ): Promise<HttpReply> {
    const extras = asExtras(sessionOrExtras);
    const base = await this._ctx.resolveBaseUrl();
    const auth = await this._authHeaders(extras.session);
    const reply = await this._ctx.send(base + path, {
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE, ...extras.headers, ...auth },
      body: writeJson(body),
      timeoutMs,
    });
    return this._checked(reply, auth, extras);
  }

  /** POSTs raw bytes (a photo) with their own content type. */
  async postBytes(
    path: string,
    body: Uint8Array<ArrayBuffer>,
    contentType: string,
    timeoutMs: number,
    extras: RequestExtras = {},
  ): Promise<HttpReply> {
    const base = await this._ctx.resolveBaseUrl();
    const auth = await this._authHeaders(extras.session);
    const reply = await this._ctx.send(base + path, {
      method: 'POST',
      headers: { 'Content-Type': contentType, ...extras.headers, ...auth },
      body,
      timeoutMs,
    });
    return this._checked(reply, auth, extras);
  }

  // A 401 to a request that carried the rider's token: the backend no longer knows it.
  private _checked(
    reply: HttpReply,
    auth: Record<string, string>,
    extras: RequestExtras,
  ): HttpReply {
    if (reply.status === 401 && auth.Authorization && !extras.ignoreRejection) {
      this._ctx.sessionRejected();
    }
    return reply;
  }
}

function asExtras(value: ApiSession | null | RequestExtras | undefined): RequestExtras {
  if (value === undefined) return {};
  if (value === null) return { session: null };
  return 'token' in value && 'riderId' in value ? { session: value } : value;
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
