/*
 * Drives the pager with a fetch whose answers the tests settle by hand, so each case decides when
 * and in what order pages arrive. Requests pile up in call order, and a case settles one by its
 * index, awaits the promise the pager returned for it, and only then reads items, page and state.
 * Cases about what happens at once leave their last requests open. The isNext table needs no such
 * control and uses a fetch that answers immediately.
 */
import { describe, expect, it } from 'vitest';
import { usePager, type Page } from './paging';

function controllable() {
  // A promise executor runs synchronously, and the pager calls its fetch before its first await,
  // so an entry is here as soon as refresh() or loadMore() returns.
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
    // isNext is false by now, so this resolves without a fetch and the request count stays at 2.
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
    // The older query holds ticket 1 while the second refresh raised the generation to 2, so this
    // answer is dropped before it touches items or isNext. Its promise still resolves, which is
    // why it can be awaited.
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
    // The pager catches the rejection itself, so this await does not throw; the reason arrives
    // through onError only.
    await failing;
    expect([pager.state, pager.items, errors]).toEqual(['error', [4], ['请求错误']]);
  });

  it('does not load a second page while one is loading (a double scroll)', () => {
    const { pending, fetchPage } = controllable();
    const pager = usePager(fetchPage);
    // Works without a refresh first: page starts at 0 and isNext at true, so page 1 is requested.
    void pager.loadMore();
    void pager.loadMore();
    expect(pending).toHaveLength(1);
  });

  it('joins a load under way: a second load-more waits for the same page', async () => {
    const { pending, fetchPage } = controllable();
    const pager = usePager(fetchPage);
    const one = pager.loadMore();
    const two = pager.loadMore();
    pending[0]?.resolve({ items: [1], isNext: true });
    await Promise.all([one, two]);
    expect([pending.length, pager.items]).toEqual([1, [1]]);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [1, true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('reads isNext %j as %s', async (isNext, more) => {
    const pager = usePager(async () => ({ items: [1], isNext }));
    await pager.refresh();
    expect(pager.isNext).toBe(more);
  });

  it("takes the next page from the answer's page number", async () => {
    const { pending, fetchPage } = controllable();
    const pager = usePager(fetchPage);
    const first = pager.refresh();
    // The text '3' is read as page 3 although page 1 was asked for, so the next request is for 4.
    // The later 'x' is no page number, so the page asked for, 4, stands.
    pending[0]?.resolve({ items: [1], isNext: true, page: '3' });
    await first;
    const next = pager.loadMore();
    pending[1]?.resolve({ items: [2], isNext: true, page: 'x' });
    await next;
    expect([pending.map((p) => p.page), pager.page, pager.items]).toEqual([[1, 4], 4, [1, 2]]);
  });

  it('the shop list rule: page 1 replaces, an empty answer keeps the list and starts over at 1', async () => {
    const { pending, fetchPage } = controllable();
    const pager = usePager(fetchPage, { firstPageReplaces: true, emptyKeepsList: true });
    const first = pager.refresh();
    pending[0]?.resolve({ items: [1, 2], isNext: true, page: 1 });
    await first;
    const second = pager.loadMore();
    // The empty answer sets page back to 0 and leaves isNext true, so the third load asks for page
    // 1 and its [5] replaces the list instead of following [1, 2].
    pending[1]?.resolve({ items: [], isNext: true, page: 2 });
    await second;
    expect([pager.items, pager.page]).toEqual([[1, 2], 0]);
    const third = pager.loadMore();
    pending[2]?.resolve({ items: [5], isNext: false, page: 1 });
    await third;
    expect([pending.map((p) => p.page), pager.items]).toEqual([[1, 2, 1], [5]]);
  });

  it('a refresh that clears empties the list at once; a plain one keeps it until the answer', async () => {
    const { pending, fetchPage } = controllable();
    const pager = usePager(fetchPage);
    const first = pager.refresh();
    pending[0]?.resolve({ items: [1], isNext: false });
    await first;
    void pager.refresh();
    expect(pager.items).toEqual([1]);
    // The first answer left isNext false; clearing sets it to true again before any answer
    // arrives.
    void pager.refresh({ clear: true });
    expect([pager.items, pager.isNext]).toEqual([[], true]);
  });
});
