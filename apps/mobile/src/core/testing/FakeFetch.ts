import type { HttpFetch, HttpResponse } from '@/core/network/ApiClient';

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What a handler answers: a reply, or a transport failure the way fetch reports one. */
export type FakeReply = { status: number; body?: unknown; text?: string } | { fail: Error };

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export const json = (status: number, body?: unknown): FakeReply => ({ status, body });
export const html = (status: number, text: string): FakeReply => ({ status, text });
/** How fetch reports a refused connection. */
export const unreachable = (): FakeReply => ({ fail: new TypeError('Network request failed') });

/** The HTTP edge: records every request and answers through the handler. */
export class FakeFetch {
  readonly requests: RecordedRequest[] = [];

  constructor(public handler: FakeHandler = () => json(404)) {}

  readonly fetch: HttpFetch = async (url, init) => {
    const parsed = new URL(url);
    const request: RecordedRequest = {
      method: init.method,
      url,
      path: parsed.pathname + parsed.search,
      headers: { ...init.headers },
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    };
    this.requests.push(request);
    const reply = await this.handler(request);
    if ('fail' in reply) throw reply.fail;
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    const response: HttpResponse = { status: reply.status, text: async () => text };
    return response;
  };

  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
}
