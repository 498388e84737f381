import { decodeJson, encodeJson } from '../common/json';
import { DataUtil } from '../common/DataUtil';
import { debugLine } from '../ffi/debug_log';
import { redact } from '../ffi/redact';
import { createFetchHttpClient, HttpFailure, type HttpClient, type HttpMethod } from '../platform/http';

/** Every public-API answer as one map, in this key order. */
export interface ReplyMap {
  success: boolean;
  message: string | null;
  result: unknown;
}

export type QueryParams = ReadonlyArray<readonly [string, string]>;

/** The whole request's time limit. */
export const HTTP_TIMEOUT_MS = 10_000;
const UNEXPECTED = 'Unexpected error occurred';

let client: HttpClient | null = null;

function theClient(): HttpClient {
  client ??= createFetchHttpClient();
  return client;
}

function queryObject(query: QueryParams | undefined): Record<string, string> {
  return Object.fromEntries(query ?? []);
}

function decodeBody(text: string): unknown {
  return text.trim() === '' ? null : decodeJson(text);
}

/**
 * The HTTP helper of the public chain APIs: one client for the process, JSON bodies, and an
 * answer that is always a reply map: a call never fails.
 */
export const HttpRequest = {
  /** Replaces the process's client (tests use a fake server); null makes a fresh one at next use. */
  useClient(next: HttpClient | null): void {
    client = next;
  },

  get(url: string, query?: QueryParams): Promise<ReplyMap> {
    return HttpRequest._request('GET', url, undefined, query);
  },

  post(url: string, body: unknown): Promise<ReplyMap> {
    return HttpRequest._request('POST', url, body, undefined);
  },

  async _request(
    method: HttpMethod,
    url: string,
    body: unknown,
    query: QueryParams | undefined,
  ): Promise<ReplyMap> {
    debugLine(
      () =>
        `HTTP:${method}:${url} req:====================>param:${encodeJson(redact(queryObject(query)))}==>data:${encodeJson(redact(body ?? null))}`,
    );
    let reply: ReplyMap;
    try {
      const answer = await theClient().send({
        method,
        url,
        query,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : encodeJson(body),
        timeoutMs: HTTP_TIMEOUT_MS,
      });
      if (answer.status >= 200 && answer.status < 300) {
        reply = { success: true, message: '', result: decodeBody(answer.body) };
      } else {
        let result: unknown;
        try {
          result = decodeBody(answer.body);
        } catch {
          result = answer.body;
        }
        const text = `HTTP ${answer.status}${answer.statusText ? ` ${answer.statusText}` : ''}`;
        reply = { success: false, message: text, result };
      }
    } catch (e) {
      reply =
        e instanceof HttpFailure
          ? { success: false, message: e.message || null, result: null }
          : { success: false, message: UNEXPECTED, result: null };
    }
    debugLine(() => `HTTP:${method}:${url} :rep====================>${encodeJson(redact(reply))}`);
    return reply;
  },
};

/** The record of a reply map; subclasses add what they read from "result". */
export class HttpResponse<T = unknown> {
  result: T | null = null;
  message: string | null = null;
  success = false;

  constructor(map?: Readonly<Record<string, unknown>> | null) {
    if (!map) return;
    this.success = DataUtil.forceBool(map.success);
    this.message = DataUtil.asString(map.message);
    this.result = (map.result ?? null) as T | null;
  }

  static fromMap(map?: Readonly<Record<string, unknown>> | null): HttpResponse {
    return new HttpResponse(map);
  }

  toMap(): ReplyMap {
    return { success: this.success, message: this.message, result: this.result };
  }
}
