/*
 * Runs the add-account forms, the record rows, the paged record list and the account lists against
 * a fake withdraw service, with popups answered from memory. A test first queues the service's
 * answers, then builds a controller and calls its actions. It then reads the controller's own
 * fields together with the calls the service received. The service fakes, the alert list and the
 * trade password state are shared by the whole file, so they are put back before each test. The
 * event bus and the list paging are not replaced here, so the controllers run with the real ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest moves the `vi.mock` factories above the imports; an ordinary const would
 * not be initialised yet when a factory reads it.
 */
const service = vi.hoisted(() => ({
  saveZfb: vi.fn(),
  saveBank: vi.fn(),
  findCacheBaseData: vi.fn(),
  findWithdrawList: vi.fn(),
  findZfbList: vi.fn(),
  findBankList: vi.fn(),
}));
/**
 * Texts in the order they were shown. The popup fake holds on to this very array, so a reset has
 * to empty it in place.
 */
const alerts = vi.hoisted(() => [] as string[]);
// the trade password the person types when a new account is saved; null: "取消"
const trade = vi.hoisted(() => ({ typed: '123456' as string | null, asked: 0 }));

vi.mock('@/services/withdraw', () => ({ withdraw: service }));
vi.mock('@/utility/popup', () => ({
  Popup: {
    alert: vi.fn(async (text: string) => void alerts.push(text)),
    secret: vi.fn(async () => {
      // Counts the questions as well as answering them, so a test can tell "asked and cancelled"
      // from "not asked".
      trade.asked++;
      return trade.typed;
    }),
  },
}));

import { events } from '@/events';
import { HttpFailure } from '@/utility/http';
import { bankEntries, withdrawAlipayAddCtrl, withdrawCardAddCtrl } from './withdraw-account-add';
import { recordView, withdrawRecordCtrl } from './withdraw-record';
import { accountListCtrl } from './withdraw-accounts';
import type { WithdrawRecord } from '@/types/withdraw';

// `clearAllMocks` forgets recorded calls but leaves implementations set with `mockResolvedValue`
// or `mockRejectedValue`. A save left rejecting by one test would therefore go on rejecting in the
// next, which is why both saves get their accepting answer again here, after the clearing.
beforeEach(() => {
  alerts.length = 0;
  trade.typed = '123456';
  trade.asked = 0;
  vi.clearAllMocks();
  service.saveZfb.mockResolvedValue({ result: '01' });
  service.saveBank.mockResolvedValue({ result: '01' });
});

describe('bank card add', () => {
  // Each row is a title, the number as typed and whether it may be saved. The grouped row holds
  // the same 16 digits as the first one, so it shows that blanks are not stripped before the
  // check.
  it.each([
    ['16 digits', '6222020200112233', true],
    ['19 digits', '6222020200112233445', true],
    ['17 digits', '62220202001122334', false],
    ['16 digits in groups', '6222 0202 0011 2233', false],
  ])('%s', async (_name, number, accepted) => {
    const back = vi.fn();
    const heard = vi.fn();
    const off = events.on('User:card', heard);
    const card = withdrawCardAddCtrl(back);
    card.cardData.accCode = number;
    card.cardData.accName = '李四';
    // Holds for the rejected rows too: the button looks for filled fields, and the digit count is
    // judged on the tap, with an alert as the answer.
    expect(card.enabled).toBe(true);
    await card.cardAdd();
    // Unsubscribes before the expectations, so a failing one does not leave this listener on the
    // bus that later tests share.
    off();
    if (accepted) {
      // The test sets no bank type, so "02" is what the form itself supplies; "123456" is the
      // trade password from the popup fake.
      expect(service.saveBank).toHaveBeenCalledWith(number, '李四', '02', '123456');
      expect(heard).toHaveBeenCalledTimes(1);
      expect(back).toHaveBeenCalledTimes(1);
      expect(alerts).toEqual([]);
    } else {
      expect(alerts).toEqual(['银行卡号不正确']);
      expect(service.saveBank).not.toHaveBeenCalled();
      expect(back).not.toHaveBeenCalled();
    }
  });

  it('answers a double tap on a wrong number with one alert, and a right one with one save', async () => {
    const card = withdrawCardAddCtrl(vi.fn());
    Object.assign(card.cardData, { accCode: '62220202001122334', accName: '李四' });
    // Both calls start before either has settled, which is what a double tap looks like to the
    // controller; awaiting them one after the other would not test it.
    await Promise.all([card.cardAdd(), card.cardAdd()]);
    expect(alerts).toEqual(['银行卡号不正确']);
    // The guard has to be released once the alert closes, or the corrected number below could not
    // be saved from the same form.
    expect(card.enabled).toBe(true);
    card.cardData.accCode = '6222020200112233';
    await Promise.all([card.cardAdd(), card.cardAdd()]);
    expect(service.saveBank).toHaveBeenCalledTimes(1);
  });

  it('keeps what was typed when the server refuses', async () => {
    // A refusal arrives as a bare text, not as an Error, and the alert repeats it word for word.
    service.saveBank.mockRejectedValue('该银行卡已添加');
    const back = vi.fn();
    const card = withdrawCardAddCtrl(back);
    // "05" differs from the type the form starts with, so a form that reset itself after the
    // refusal would be noticed.
    Object.assign(card.cardData, { accCode: '6222020200112233', accName: '李四', bankType: '05' });
    await card.cardAdd();
    expect(alerts).toEqual(['该银行卡已添加']);
    expect(card.cardData).toEqual({ accCode: '6222020200112233', accName: '李四', bankType: '05' });
    expect(back).not.toHaveBeenCalled();
  });

  it('offers only well-formed bank entries, whatever the answer holds', async () => {
    const banks = [{ dataDetailCode: '02', dataDetailName: '工商银行' }];
    // The three bad entries fail in different ways: null, an object whose code is a number and
    // which has no name, and a bare text.
    expect(bankEntries([...banks, null, { dataDetailCode: 3 }, 'x'])).toEqual(banks);
    // The base data answer is taken as it came, so a refusal envelope must not become the bank list.
    expect(bankEntries({ result: '00', detail: '参数有误' })).toEqual([]);
    service.findCacheBaseData.mockResolvedValue(banks);
    const card = withdrawCardAddCtrl(vi.fn());
    await card.loadBanks();
    expect(service.findCacheBaseData).toHaveBeenCalledWith('bank_type', '01');
    expect(card.banklist).toEqual(banks);
  });
});

describe('a save answered 401', () => {
  // Rows carry a function that builds the form, because the table is evaluated while tests are
  // collected, before `beforeEach` has run. `typed` is a function as well, so the field is read
  // after the save and not copied before it.
  it.each([
    ['Alipay', () => {
      const alipay = withdrawAlipayAddCtrl(vi.fn());
      Object.assign(alipay.alipayData, { accCode: 'owner@example.cn', accName: '张三' });
      return { save: alipay.alipayAdd, typed: () => alipay.alipayData.accCode };
    }, service.saveZfb, 'owner@example.cn'],
    ['bank card', () => {
      const card = withdrawCardAddCtrl(vi.fn());
      Object.assign(card.cardData, { accCode: '6222020200112233', accName: '李四' });
      return { save: card.cardAdd, typed: () => card.cardData.accCode };
    }, service.saveBank, '6222020200112233'],
  ])('%s: no alert over the login dialog, and what was typed stays', async (_name, build, save, typed) => {
    // Rejects a single call with an HTTP failure of status 401, unlike the bare text of a refusal,
    // which would be shown as an alert.
    save.mockRejectedValueOnce(new HttpFailure(401, ''));
    const form = build();
    await form.save();
    expect(save).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
    expect(form.typed()).toBe(typed);
  });
});

describe('Alipay add', () => {
  it('is offered once both fields hold text, tells the list and goes back; a refusal keeps the fields', async () => {
    const back = vi.fn();
    const heard = vi.fn();
    const off = events.on('User:alipay', heard);
    const alipay = withdrawAlipayAddCtrl(back);
    alipay.alipayData.accCode = 'owner@example.cn';
    expect(alipay.enabled).toBe(false);
    // Three blanks do not count as a name, so the form is still not offered.
    alipay.alipayData.accName = '   ';
    expect(alipay.enabled).toBe(false);
    alipay.alipayData.accName = '张三';
    expect(alipay.enabled).toBe(true);

    // Only the first save is refused. The second falls back to the accepting answer set in
    // `beforeEach`, so the same form with the same fields goes through.
    service.saveZfb.mockRejectedValueOnce('账号已存在');
    await alipay.alipayAdd();
    expect(alerts).toEqual(['账号已存在']);
    expect(alipay.alipayData.accCode).toBe('owner@example.cn');
    // The list must not hear of an account the server refused; the count of 1 further down
    // therefore belongs to the second attempt alone.
    expect(heard).not.toHaveBeenCalled();

    await alipay.alipayAdd();
    off();
    expect(service.saveZfb).toHaveBeenLastCalledWith('owner@example.cn', '张三', '123456');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('asks the trade password first; "取消" saves nothing and keeps the fields', async () => {
    const alipay = withdrawAlipayAddCtrl(vi.fn());
    Object.assign(alipay.alipayData, { accCode: 'owner@example.cn', accName: '张三' });
    // Null is how the popup reports "取消", as distinct from any typed text.
    trade.typed = null;
    await alipay.alipayAdd();
    expect(trade.asked).toBe(1);
    expect(service.saveZfb).not.toHaveBeenCalled();
    expect(alipay.alipayData.accCode).toBe('owner@example.cn');
    // Cancelling must release the saving flag too, or the form would stay locked with its fields
    // still filled.
    expect(alipay.saving).toBe(false);
  });
});

describe('withdrawal record row', () => {
  // A complete record under review, of which each row overrides just what it is about. The fee is
  // given as text and shown as the record states it; `recordView` does not work it out from the
  // amount.
  const record = (over: Partial<WithdrawRecord>): WithdrawRecord => ({
    wdStatus: '01',
    wdStatusName: '审核中,预计1-3个工作日到账',
    wdDate: '2026-12-01 10:00',
    wdMoneyStr: '1234.5',
    wdFee: '6.17',
    balanceStr: '300',
    ...over,
  });

  // The name is cut at its first comma only, so "已拒绝,账号有误,请核对" gives the label "已拒绝" and a note
  // that keeps the second comma. Status "09" has no colour and thus no label, yet its note is
  // still cut out and shown.
  it.each([
    ['under review', record({}), { label: '审核中', note: '预计1-3个工作日到账', colour: 'warning', fee: '6.17' }],
    ['paid out', record({ wdStatus: '02', wdStatusName: '已到账,请查收' }), { label: '已到账', note: '请查收', colour: 'success', fee: '6.17' }],
    ['refused', record({ wdStatus: '03', wdStatusName: '已拒绝,账号有误,请核对' }), { label: '已拒绝', note: '账号有误,请核对', colour: 'danger', fee: '6.17' }],
    ['failed: no fee line', record({ wdStatus: '04', wdStatusName: '提现失败,已退回余额' }), { label: '提现失败', note: '已退回余额', colour: 'danger', fee: null }],
    ['no comma: empty note', record({ wdStatusName: '审核中' }), { label: '审核中', note: '', colour: 'warning', fee: '6.17' }],
    ['unknown state: no label', record({ wdStatus: '09', wdStatusName: '其他,说明' }), { label: '', note: '说明', colour: '', fee: '6.17' }],
  ])('%s', (_name, input, expected) => {
    // No row overrides the amount or the balance, so both are expected once here: "1234.5" becomes
    // "1,234.50" and "300" becomes "300.00".
    expect(recordView(input)).toMatchObject({ ...expected, amount: '1,234.50', balance: '300.00' });
  });
});

describe('withdrawal record list', () => {
  // The number is worked into amount and date so that a record can be recognised in the list:
  // record 12 shows "212.00", record 5 is dated "2026-11-5".
  const rec = (n: number): WithdrawRecord => ({
    wdStatus: '02', wdStatusName: '已到账,请查收', wdDate: `2026-11-${n}`, wdMoneyStr: String(200 + n), wdFee: '1', balanceStr: '0',
  });
  // Builds an answer of `count` records numbered upwards from `from`; `page(13, 1, false, 2)` is
  // record 13 alone, as page 2 and the last one.
  const page = (from: number, count: number, isNext: boolean, pageNumber: number) => ({
    result: '01', arr: Array.from({ length: count }, (_, i) => rec(from + i)), isNext, pageNumber,
  });

  it('shows twelve, then the thirteenth on load-more, after which the trigger is gone', async () => {
    service.findWithdrawList.mockResolvedValueOnce(page(1, 12, true, 1)).mockResolvedValueOnce(page(13, 1, false, 2));
    const list = withdrawRecordCtrl();
    await list.doRefresh();
    expect(list.cashList).toHaveLength(12);
    expect(list.moredata).toBe(0);
    await list.loadMore();
    expect(service.findWithdrawList.mock.calls).toEqual([[1, 12], [2, 12]]);
    // The last record of page 1 followed by the first of page 2 shows that the second page was
    // appended, in order.
    expect(list.cashList.map((r) => r.amount).slice(-2)).toEqual(['212.00', '213.00']);
    expect(list.moredata).toBe(1);
    // The last answer said nothing follows, so this call must end without a request; the count
    // stays at 2.
    await list.loadMore();
    expect(service.findWithdrawList).toHaveBeenCalledTimes(2);
  });

  it('stops offering more after a failed page until pulled to refresh, which starts again at page 1', async () => {
    // Page 1 promises more, page 2 fails, and the third answer serves the refresh.
    service.findWithdrawList
      .mockResolvedValueOnce(page(1, 12, true, 1))
      .mockRejectedValueOnce(new Error('请求错误'))
      .mockResolvedValueOnce(page(1, 12, true, 1));
    const list = withdrawRecordCtrl();
    await list.doRefresh();
    await list.loadMore();
    // The trigger is withdrawn although page 1 had announced more, and the twelve rows already
    // shown stay.
    expect(list.moredata).toBe(1);
    expect(list.cashList).toHaveLength(12);
    await list.doRefresh();
    expect(service.findWithdrawList).toHaveBeenLastCalledWith(1, 12);
    // Twelve and not twenty-four: the refresh replaces the rows instead of adding page 1 a second
    // time.
    expect(list.cashList).toHaveLength(12);
    expect(list.moredata).toBe(0);
  });

  it.each<[string, unknown]>([
    ['"true"', 'true'],
    ['1', 1],
  ])('reads isNext %s as more to come, and asks for the page after the one the answer says it is', async (_n, isNext) => {
    // `isNext` comes after the spread so that it overrides the boolean from `page`. The answer to
    // the request for page 1 calls itself page 3, so the next request must be for 4, not 2.
    service.findWithdrawList
      .mockResolvedValueOnce({ ...page(1, 12, true, 3), isNext })
      .mockResolvedValueOnce(page(13, 1, false, 4));
    const list = withdrawRecordCtrl();
    await list.doRefresh();
    expect(list.moredata).toBe(0);
    await list.loadMore();
    expect(service.findWithdrawList.mock.calls).toEqual([[1, 12], [4, 12]]);
    expect(list.cashList).toHaveLength(13);
  });

  it('a failed first page offers no load-more but a retry of page 1; an answer of page 1 replaces the list', async () => {
    // The answers serve the refresh, the retry and the load-more in that order. The last one
    // reports page 1 again although more was asked for.
    service.findWithdrawList.mockRejectedValueOnce(new Error('请求错误')).mockResolvedValueOnce(page(1, 2, true, 1)).mockResolvedValueOnce(page(5, 1, false, 1));
    const list = withdrawRecordCtrl();
    await list.doRefresh();
    expect(list.moredata).toBe(1);
    await list.pager.retry();
    expect(list.moredata).toBe(0);
    await list.loadMore();
    // The two retried rows are gone and record 5 stands alone; appending would have left three
    // rows.
    expect(list.cashList.map((r) => r.date)).toEqual(['2026-11-5']);
  });

  it('says "暂无记录" only for a list that really is empty', async () => {
    // Both answers leave zero rows, so the pager's state is what tells a failed read from an empty
    // list.
    service.findWithdrawList.mockRejectedValueOnce('请先登录').mockResolvedValueOnce({ result: '01', arr: [], isNext: false, pageNumber: 1 });
    const list = withdrawRecordCtrl();
    await list.doRefresh();
    expect([list.pager.state, list.cashList.length]).toEqual(['error', 0]);
    await list.doRefresh();
    expect([list.pager.state, list.cashList.length]).toEqual(['empty', 0]);
  });
});

describe('list answers holding entries that are not records', () => {
  // A null or a bare text in the list would break the whole screen when drawn; only records are shown.
  const junk = [null, 'x', 3, ['nested']];

  it('shows the records among them on the record list and both account lists', async () => {
    const record: WithdrawRecord = { wdStatus: '02', wdStatusName: '已到账,请查收', wdDate: '2026-11-01', wdMoneyStr: '200', wdFee: '1', balanceStr: '0' };
    // The junk covers null, a text, a number and an array. The array matters because `typeof`
    // calls it an object too.
    service.findWithdrawList.mockResolvedValue({ result: '01', arr: [...junk, record], isNext: false, pageNumber: 1 });
    const records = withdrawRecordCtrl();
    await records.doRefresh();
    expect(records.cashList.map((r) => r.amount)).toEqual(['200.00']);

    const account = { withdrawAccId: 5, accCodeName: '6222****2233', bankName: '工商银行' };
    service.findZfbList.mockResolvedValue({ result: '01', arr: [...junk, account] });
    // Here the junk follows the account, while the Alipay answer has it in front, so filtering
    // cannot depend on position.
    service.findBankList.mockResolvedValue({ result: '01', arr: [account, ...junk] });
    const alipay = accountListCtrl('alipay');
    const card = accountListCtrl('card');
    // The two controllers have separate state and separate fetch tokens, so loading them side by
    // side neither drops an answer nor fills the other's list.
    await Promise.all([alipay.load(), card.load()]);
    expect([alipay.alipayList, card.cardList]).toEqual([[account], [account]]);
  });
});
