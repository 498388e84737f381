/**
 * The platform's HTTP client: one request, one answer. Bodies are texts; the caller encodes and
 * decodes JSON. A failure that produced no answer (time-out, connection) rejects with `HttpFailure`.
 */

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequestSpec {
  readonly method: HttpMethod;
  /** The full address, without the query. */
  readonly url: string;
  /** Query parameters, appended in order. */
  readonly query?: ReadonlyArray<readonly [string, string]>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** The whole request's time limit. */
  readonly timeoutMs: number;
}

export interface HttpAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly body: string;
}

export type HttpFailureKind = 'timeout' | 'connection';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpClient {
  send(request: HttpRequestSpec): Promise<HttpAnswer>;
}

/** The address with its query parameters, each percent-encoded. */
export function urlWithQuery(url: string, query: HttpRequestSpec['query']): string {
  if (!query || query.length === 0) return url;
  const text = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return url + (url.includes('?') ? '&' : '?') + text;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The client on the web platform's `fetch`. */
export function createFetchHttpClient(
  fetchImpl: FetchLike = (i, init) => globalThis.fetch(i, init),
): HttpClient {
  return {
    async send(request) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const response = await fetchImpl(urlWithQuery(request.url, request.query), {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        const body = await response.text();
        return { status: response.status, statusText: response.statusText, body };
      } catch (e) {
        if (timedOut)
          throw new HttpFailure('timeout', `The request took longer than ${request.timeoutMs} ms`);
        throw new HttpFailure(
          'connection',
          e instanceof Error && e.message ? e.message : 'Connection failed',
        );
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
