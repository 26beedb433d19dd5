// A recording stand-in for the shop server behind `fetch`, for the account services' tests.
import { vi } from 'vitest';

export interface Recorded {
  method: string;
  url: URL;
  path: string;
  headers: Record<string, string>;
  body: string;
  form: URLSearchParams;
}

export type Reply = { status?: number; body: unknown } | Error;

/**
 * Replaces the global fetch and records each request before asking the handler, so a test can
 * inspect a request whose answer is still pending. A returned Error is thrown, which makes fetch
 * reject as it does offline; other replies become a JSON response, with status 200 unless one is
 * given.
 */
export function fakeServer(handler: (req: Recorded) => Reply | Promise<Reply>) {
  const requests: Recorded[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(input instanceof Request ? input.url : input, 'http://localhost/');
    const body = typeof init.body === 'string' ? init.body : '';
    const req: Recorded = {
      method: init.method ?? 'GET',
      url,
      path: url.pathname.replace(/^.*\/api\//, ''),
      headers: Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>)),
      body,
      form: new URLSearchParams(body),
    };
    requests.push(req);
    const reply = await handler(req);
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetch);
  return { requests, fetch };
}

/** The stored text of every "tarvi-" entry, decoded. */
export function stored(key: string): unknown {
  // A missing entry gives undefined and a stored null gives null; the login tests rely on that
  // difference.
  const text = localStorage.getItem('tarvi-' + key);
  return text === null ? undefined : JSON.parse(text);
}
