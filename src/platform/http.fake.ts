import { HttpFailure, type HttpAnswer, type HttpClient, type HttpRequestSpec } from './http';

export type FakeReply = HttpAnswer | HttpFailure | ((request: HttpRequestSpec) => HttpAnswer | HttpFailure);

/** A scripted HTTP server for tests: replies by method and address, and records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequestSpec[] = [];
  private readonly routes = new Map<string, FakeReply>();

  on(method: HttpRequestSpec['method'], url: string, reply: FakeReply): this {
    this.routes.set(`${method} ${url}`, reply);
    return this;
  }

  send(request: HttpRequestSpec): Promise<HttpAnswer> {
    this.requests.push(request);
    let reply = this.routes.get(`${request.method} ${request.url}`);
    if (typeof reply === 'function') reply = reply(request);
    if (reply === undefined) return Promise.resolve({ status: 404, statusText: 'Not Found', body: '' });
    if (reply instanceof HttpFailure) return Promise.reject(reply);
    return Promise.resolve(reply);
  }
}

/** An answer whose body is the JSON text of `value`. */
export function jsonAnswer(value: unknown, status = 200): HttpAnswer {
  return { status, statusText: status === 200 ? 'OK' : 'Error', body: JSON.stringify(value) };
}
