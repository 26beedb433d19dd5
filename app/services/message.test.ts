/*
 * Runs the message service against a fake server that records each request and answers with a body
 * chosen by the test. Each case thus covers the request sent, the value the promise settles with,
 * or both.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from './account.test-helpers';

vi.mock('@/utility/toast', () => ({ toast: { short: vi.fn(async () => {}), long: vi.fn(async () => {}) } }));

const { message } = await import('./message');

describe('message', () => {
  it('asks for one page of a type with twenty entries a page and resolves with the whole answer', async () => {
    const page = { result: '01', arr: [{ msgTitle: 't' }], pageNumber: 2, isNext: false };
    const { requests } = fakeServer(() => ({ body: page }));
    await expect(message.getMsgList(2, 'T1')).resolves.toEqual(page);
    const [req] = requests;
    // The search string is compared as text, so the order of the parameters is pinned too; the 20
    // comes from `MSG_PAGE_SIZE`.
    expect([req?.method, req?.path, req?.url.search]).toEqual(['GET', 'jpushRest/getMsgList', '?msgType=T1&pageNumber=2&pageSize=20']);
  });

  it.each([
    [{ result: '01', arr: [{ dataDetailCode: 'T1' }] }, { resolves: [{ dataDetailCode: 'T1' }] }],
    [{ result: '00', detail: '请稍后再试' }, { rejects: '请稍后再试' }],
  ])('the types: %j', async (body, outcome) => {
    const { requests } = fakeServer(() => ({ body }));
    const got = message.getMsgTypeList();
    // `toBe` on the rejection shows that callers catch the bare server text, not an Error wrapped
    // around it.
    if ('resolves' in outcome) await expect(got).resolves.toEqual(outcome.resolves);
    else await expect(got).rejects.toBe(outcome.rejects);
    expect(requests[0]?.path).toBe('jpushRest/getMsgTypes');
  });

  it('a refused page rejects with the server text', async () => {
    fakeServer(() => ({ body: { result: '00', detail: '类型不存在' } }));
    await expect(message.getMsgList(1, 'X')).rejects.toBe('类型不存在');
  });
});
