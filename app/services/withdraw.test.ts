/*
 * Runs the withdraw operations against a replaced fetch, so their requests can be inspected
 * without a network. The replacement records each request in `sent` and replies with whatever
 * `answer` holds at that moment. One group checks the path, method and fields that go out; the
 * other sets `answer` first and checks what the operation resolves or rejects with. Both variables
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withdraw } from './withdraw';

interface Sent {
  url: URL;
  method: string;
  body: string;
  accept: string;
}

let sent: Sent[] = [];
let answer: unknown = { result: '01' };

beforeEach(() => {
  sent = [];
  answer = { result: '01' };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      // Headers are read as a plain object with a lowercase accept key; a Headers instance would
      // be recorded as an empty text.
      const headers = (init?.headers ?? {}) as Record<string, string>;
      // String turns a URLSearchParams body into its form text and a missing body into an empty
      // one. The URL constructor throws on a relative address, so requests must carry a full one.
      sent.push({ url: new URL(input), method: init?.method ?? 'GET', body: String((init?.body as string | URLSearchParams | undefined) ?? ''), accept: headers.accept ?? '' });
      // The status is 200 even for refusals, which are told apart by the result code in the body.
      return new Response(JSON.stringify(answer), { status: 200 });
    }),
  );
});

afterEach(() => vi.unstubAllGlobals());

// Each row holds a function, so nothing is sent while the table is built. Amounts pass through
// Number first, so 250.50 goes out as 250.5. The default answer has no data, which makes
// getAccountById reject; its row swallows that because only the request matters.
describe('wire format', () => {
  // [operation, path, method, query or form fields]
  const rows: Array<[string, () => Promise<unknown>, string, 'GET' | 'POST', Record<string, string>]> = [
    ['getShopCenter', () => withdraw.getShopCenter(), 'shopCenterRest/getShopCenter', 'GET', {}],
    ['findWithdrawList', () => withdraw.findWithdrawList(2, 12), 'withdrawRest/findWithdrawList', 'GET', { pageNumber: '2', pageSize: '12' }],
    ['saveWithdraw of 200.00', () => withdraw.saveWithdraw(Number('200.00'), 7, '123456'), 'withdrawRest/saveWithdraw', 'POST', { wdMoney: '200', withdrawAccId: '7', payPassWord: '123456' }],
    ['saveWithdraw of 250.50', () => withdraw.saveWithdraw(Number('250.50'), 'a1', '123456'), 'withdrawRest/saveWithdraw', 'POST', { wdMoney: '250.5', withdrawAccId: 'a1', payPassWord: '123456' }],
    ['saveZfb', () => withdraw.saveZfb('a@b.cn', '张 三', '123456'), 'withdrawAccRest/saveZfb', 'POST', { accCode: 'a@b.cn', accName: '张 三', payPassWord: '123456' }],
    ['saveBank', () => withdraw.saveBank('6222020200112233445', '李四', '03', '123456'), 'withdrawAccRest/saveBank', 'POST', { accCode: '6222020200112233445', accName: '李四', bankType: '03', payPassWord: '123456' }],
    ['findZfbList', () => withdraw.findZfbList(), 'withdrawAccRest/findZfbList', 'GET', {}],
    ['findBankList', () => withdraw.findBankList(), 'withdrawAccRest/findBankList', 'GET', {}],
    ['getAccountById', () => withdraw.getAccountById(9).catch(() => undefined), 'withdrawAccRest/findWithdrawAcc', 'GET', { withdrawAccId: '9' }],
    ['findCacheBaseData', () => withdraw.findCacheBaseData('bank_type', '01'), 'commonRest/findCacheBaseData', 'GET', { dataCode: 'bank_type', exceptDetailCodes: '01' }],
  ];

  it.each(rows)('%s', async (_name, op, path, method, fields) => {
    await op();
    const request = sent[0]!;
    expect(request.url.pathname.endsWith(`/${path}`)).toBe(true);
    expect(request.method).toBe(method);
    expect(request.accept).toBe('application/vnd.tarvi-v1+json');
    // GET fields are read from the address and POST fields from the body. Both are decoded, so a
    // name with a space compares as typed.
    const sentFields = method === 'GET' ? request.url.searchParams : new URLSearchParams(request.body);
    // Equality of the whole object also fails on an extra field, not just on a missing one.
    expect(Object.fromEntries(sentFields.entries())).toEqual(fields);
    // POST fields, the payment password among them, must not appear in the address.
    if (method === 'POST') expect(request.url.search).toBe('');
  });
});

describe('answers', () => {
  it('passes whole envelopes of the list and save operations on, payload or not', async () => {
    answer = { result: '01', arr: [{ withdrawAccId: 1, accCodeName: '138****0002' }], pageNumber: 1, isNext: false };
    await expect(withdraw.findZfbList()).resolves.toEqual(answer);
    answer = { result: '01' };
    await expect(withdraw.findWithdrawList(1, 12)).resolves.toEqual({ result: '01' });
    // A refusal rejects with the bare detail text, so toBe can compare it directly.
    answer = { result: '02', detail: '余额不足' };
    await expect(withdraw.saveWithdraw(300, 1, '123456')).rejects.toBe('余额不足');
  });

  it.each([
    ['data present', { result: '01', data: { withdrawAccId: 3, accCodeName: '6222****1234' } }, { resolves: { withdrawAccId: 3, accCodeName: '6222****1234' } }],
    // The payload sits in `data`: an `obj` is not it.
    ['only obj', { result: '01', obj: { withdrawAccId: 3 }, detail: '账号不存在' }, { rejects: '账号不存在' }],
    ['no data, no detail', { result: '01' }, { rejects: '' }],
    ['refusal', { result: '00', detail: '无权查看' }, { rejects: '无权查看' }],
  ] as const)('getAccountById with %s', async (_name, body, outcome) => {
    answer = body;
    // The rejection may be an empty text, as with neither data nor detail, so callers cannot test
    // the caught value for truth.
    if ('resolves' in outcome) await expect(withdraw.getAccountById(3)).resolves.toEqual(outcome.resolves);
    else await expect(withdraw.getAccountById(3)).rejects.toBe(outcome.rejects);
  });

  it.each([
    ['a list of banks', [{ dataDetailCode: '02', dataDetailName: '工商银行' }]],
    ['a refusal envelope', { result: '00', detail: '参数有误' }],
  ])('findCacheBaseData resolves %s unchanged', async (_name, body) => {
    // The bank list is a bare array without an envelope, and even a 00 refusal resolves here, so
    // the caller has to tell the two apart.
    answer = body;
    await expect(withdraw.findCacheBaseData('bank_type', '01')).resolves.toEqual(body);
  });
});
