/*
 * Exercises the browser routes of download and upload with a stubbed global fetch, so no request
 * leaves the test. The cases pin down the progress figures, the code a failed transfer carries,
 * the multipart body and the upload time-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { download, TransferError, upload, UPLOAD_TIMEOUT_MS } from './file-transfer';

/**
 * Builds a Response whose body yields one zero-filled chunk per listed size, so [100, 200] arrives
 * as two reads and 300 bytes in all.
 */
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
    // The first figure is a running sum, 100 and then 100 + 200 = 300; without a content-length
    // header the total stays 0 in both reports.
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

describe('upload in a browser', () => {
  const photo = { blob: new Blob(['x'], { type: 'image/jpeg' }), dataUrl: '', name: 'a.jpg' };

  it('sends the fields and the picture as multipart, leaving out empty fields, and decodes an error answer', async () => {
    let sent: FormData | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        sent = init.body as FormData;
        return new Response(JSON.stringify({ result: '00', detail: '图片过大' }), { status: 413 });
      }),
    );
    // The number 7 travels as text and the null token is dropped. Status 413 does not reject here,
    // because the body parses as JSON.
    const answer = await upload('http://s/up', photo, { fileKey: 'file', fields: { tableName: 'T', tableId: 7, token: null } });
    expect(answer).toEqual({ result: '00', detail: '图片过大' });
    expect([sent?.get('tableName'), sent?.get('tableId'), sent?.has('token'), sent?.get('file') instanceof Blob]).toEqual(['T', '7', false, true]);
  });

  it('an upload that is never answered gives up after the time-out', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
        ),
      );
      // The stubbed fetch settles only through the abort signal. The catch is attached before the
      // clock moves, so the rejection is already handled when it comes.
      const failure = upload('http://s/up', photo, { fileKey: 'file', fields: {} }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
      expect(await failure).toMatchObject({ name: 'TransferError', message: '上传超时', code: 0 });
    } finally {
      // Restores the real clock even when an expectation fails, so later tests are not left on
      // fake timers.
      vi.useRealTimers();
    }
  });
});
