/*
 * Runs each read of the market holder's service through the same three answers: success without a
 * payload, success with one, and a refusal. The stubbed `fetch` records the address and replies
 * with the current `answer`, which the test changes between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scopeAdmin } from './scope-admin';

let sent: URL[] = [];
let answer: unknown = { result: '01' };

beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      // This runs inside an async stub, so a wrong method rejects the fetch and shows up as an
      // unexpected outcome of the operation.
      expect(init?.method ?? 'GET').toBe('GET');
      sent.push(new URL(input));
      return new Response(JSON.stringify(answer), { status: 200 });
    }),
  );
});

afterEach(() => vi.unstubAllGlobals());

const obj = { userName: '王五', allAreaName: '杭州市' };
const arr = [{ shopNum: 1 }];

// [operation, path, query, payload field it needs]
const rows: Array<[string, () => Promise<unknown>, string, Record<string, string>, 'obj' | 'arr']> = [
  ['info.get', () => scopeAdmin.info.get(), 'holderRest/findHolderInfo', {}, 'obj'],
  ['info.getStat', () => scopeAdmin.info.getStat(), 'holderRest/findLastTwoStatistics', {}, 'arr'],
  ['info.getYearStatistics', () => scopeAdmin.info.getYearStatistics(), 'holderRest/findYearStatisTics', {}, 'arr'],
  ['store.getList', () => scopeAdmin.store.getList(), 'holderRest/findAreaShopList', { pageNumber: '1', pageSize: '999' }, 'arr'],
  ['getOrderList', () => scopeAdmin.getOrderList(3), 'holderRest/findTranOrderList', { pageNumber: '3', pageSize: '12' }, 'arr'],
];

describe('scopeAdmin', () => {
  it.each(rows)('%s asks the right address and refuses an answer without its payload', async (_n, op, path, query, needs) => {
    // The code says success but the payload is absent, so the operation must reject with `detail`
    // rather than resolve with undefined.
    answer = { result: '01', detail: '暂无数据' };
    await expect(op()).rejects.toBe('暂无数据');
    // Index 0 is this test's first request, as `sent` is emptied beforehand.
    expect(sent[0]!.pathname.endsWith(`/${path}`)).toBe(true);
    expect(Object.fromEntries(sent[0]!.searchParams.entries())).toEqual(query);

    // Each answer carries the paging fields, but only `getOrderList` passes them on.
    answer = { result: '01', [needs]: needs === 'obj' ? obj : arr, pageNumber: 3, isNext: true };
    const value = await op();
    // The trade orders keep the whole envelope for its paging fields; the others give the payload.
    expect(value).toEqual(path.endsWith('findTranOrderList') ? answer : needs === 'obj' ? obj : arr);

    // Both payloads are present here, which shows that the result code alone is enough to refuse.
    answer = { result: '02', detail: '您不是市场持有人', obj, arr };
    await expect(op()).rejects.toBe('您不是市场持有人');
  });
});
