import { describe, expect, it } from 'vitest';
import { usePager, type Page } from './paging';

function controllable() {
  const pending: Array<{ page: number; resolve: (p: Page<number>) => void; reject: (e: unknown) => void }> = [];
  const fetchPage = (page: number) => new Promise<Page<number>>((resolve, reject) => pending.push({ page, resolve, reject }));
  return { pending, fetchPage };
}

describe('pager', () => {
  it('pages from 1, appends, and stops when there is no next page', async () => {
    const { pending, fetchPage } = controllable();
    const pager = usePager(fetchPage);
    const first = pager.refresh();
    expect(pager.state).toBe('loading');
    pending[0]?.resolve({ items: [1, 2], isNext: true });
    await first;
    const second = pager.loadMore();
    pending[1]?.resolve({ items: [3], isNext: false });
    await second;
    expect([pending.map((p) => p.page), pager.items, pager.state, pager.isNext]).toEqual([[1, 2], [1, 2, 3], 'done', false]);
    await pager.loadMore();
    expect(pending).toHaveLength(2);
  });

  it('drops the answer to an older query when a refresh overtook it', async () => {
    const { pending, fetchPage } = controllable();
    const pager = usePager(fetchPage);
    const old = pager.refresh();
    const fresh = pager.refresh();
    pending[1]?.resolve({ items: [9], isNext: false });
    await fresh;
    pending[0]?.resolve({ items: [1, 2, 3], isNext: true });
    await old;
    expect(pager.items).toEqual([9]);
    expect(pager.isNext).toBe(false);
  });

  it('reports an empty list and a failure, keeping what was shown', async () => {
    const { pending, fetchPage } = controllable();
    const errors: unknown[] = [];
    const pager = usePager(fetchPage, { onError: (e) => errors.push(e) });
    const empty = pager.refresh();
    pending[0]?.resolve({ items: [], isNext: false });
    await empty;
    expect(pager.state).toBe('empty');
    const again = pager.refresh();
    pending[1]?.resolve({ items: [4], isNext: true });
    await again;
    const failing = pager.loadMore();
    pending[2]?.reject('请求错误');
    await failing;
    expect([pager.state, pager.items, errors]).toEqual(['error', [4], ['请求错误']]);
  });

  it('does not load a second page while one is loading (a double scroll)', () => {
    const { pending, fetchPage } = controllable();
    const pager = usePager(fetchPage);
    void pager.loadMore();
    void pager.loadMore();
    expect(pending).toHaveLength(1);
  });
});
