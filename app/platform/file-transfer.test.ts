import { describe, expect, it, vi } from 'vitest';
import { download, TransferError } from './file-transfer';

function stream(chunks: number[], headers: Record<string, string> = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const n of chunks) controller.enqueue(new Uint8Array(n));
      controller.close();
    },
  });
  return new Response(body, { headers });
}

describe('download in a browser', () => {
  it.each([
    [{ 'content-length': '300' }, 300],
    [{}, 0],
  ])('reports every chunk with headers %j as total %d', async (headers, total) => {
    vi.stubGlobal('fetch', vi.fn(async () => stream([100, 200], headers)));
    const seen: Array<[number, number]> = [];
    const { path } = await download('http://s/a.apk', 'tarvi-1.1.0.apk', (p) => seen.push([p.loaded, p.total]));
    expect(seen).toEqual([
      [100, total],
      [300, total],
    ]);
    expect(path).toMatch(/^blob:/);
  });

  it.each([
    [async () => new Response('gone', { status: 404 }), 404],
    [async () => Promise.reject(new TypeError('offline')), 0],
  ])('a failure rejects with its code', async (answer, code) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const failure = await download('http://s/a.apk', 'a.apk').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransferError);
    expect((failure as TransferError).code).toBe(code);
  });
});
