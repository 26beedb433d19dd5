/*
 * Drives the withdrawal screen's controller from entry to filing, with the service, the navigation
 * and the popups replaced by fakes. The trade password module is not replaced, so its questions
 * end up in the popup fake, which records them and answers as the test has set. Most tests go
 * through `screen`, which enters and waits for the first reads; the amount is typed after that,
 * because entering empties it. Tests then call `cashApply` and compare the alerts, the questions,
 * the filed arguments and the number of balance reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the `vi.mock` factories, which vitest runs before the imports, find it
 * initialised.
 */
const service = vi.hoisted(() => ({
  getShopCenter: vi.fn(),
  getAccountById: vi.fn(),
  saveWithdraw: vi.fn(),
}));
const alerts = vi.hoisted(() => [] as string[]);
// The question before filing: what it said, which button the person taps and the trade password typed.
const question = vi.hoisted(() => ({ asked: [] as string[], answer: 'confirm' as 'confirm' | 'cancel', password: '123456', offered: [] as string[] }));
/**
 * Stands in for navigation, so being led to the password screen shows up as a recorded call.
 */
const go = vi.hoisted(() => vi.fn());

vi.mock('@/services/withdraw', () => ({ withdraw: service }));
vi.mock('@/navigation', () => ({ go }));
vi.mock('@/utility/popup', () => ({
  Popup: {
    alert: vi.fn(async (text: string) => void alerts.push(text)),
    secret: vi.fn(async (options: { title: string; content: string; label: string }) => {
      // Recorded before the answer is given, so a cancelled question counts as asked too.
      question.asked.push(options.content);
      await Promise.resolve();
      return question.answer === 'confirm' ? question.password : null;
    }),
    confirm: vi.fn(async (options: { content: string; fun: Array<(() => unknown) | undefined> }) => {
      // Kept apart from `asked`: this is the offer to set a trade password, not the question
      // before filing. The first function belongs to the confirming button, and cancelling runs
      // nothing.
      question.offered.push(options.content);
      if (question.answer === 'confirm') await options.fun[0]?.();
    }),
  },
}));

import { confirmText, feeOf, withdrawCtrl } from './withdraw';
import { HttpFailure } from '@/utility/http';

/**
 * A timer fires after the promise callbacks already queued. `enter` and the balance reload start
 * their reads without handing back a promise, so a test has nothing else to wait for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A promise the test settles by hand, to hold a request open. The executor runs at once, so both
 * functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The balance answer has to be set before `enter`, which asks for it immediately. It stays in
 * force for later reads until a test replaces it. The account answer is left to `beforeEach` or
 * the test, and with a null id it is not requested.
 */
async function screen(balance: number | string | undefined, id: string | null = '7', hasPayPassWord = true) {
  service.getShopCenter.mockResolvedValue({ result: '01', obj: { balance, hasPayPassWord } });
  const ctrl = withdrawCtrl();
  ctrl.enter(id);
  await flush();
  return ctrl;
}

// The arrays are emptied in place because the fakes hold on to them. Clearing the mocks drops the
// calls but not the implementations, so the account and filing answers are set anew after it; the
// balance answer is left to `screen` or the test.
beforeEach(() => {
  alerts.length = 0;
  question.asked.length = 0;
  question.offered.length = 0;
  question.answer = 'confirm';
  question.password = '123456';
  vi.clearAllMocks();
  service.getAccountById.mockResolvedValue({ withdrawAccId: 7, accCodeName: '138****0002' });
  service.saveWithdraw.mockResolvedValue({ result: '01' });
});

describe('"确认提现" and cashApply', () => {
  // [case, balance, amount text, account, button enabled, what cashApply does]
  const rows: Array<[string, number | string | undefined, string, string | null, boolean, string | number]> = [
    ['balance 150, amount 100', 150, '100', '7', true, '最低提现￥200'],
    // The minimum is checked against the amount withdrawn, not against the balance.
    ['balance 500, amount 100', 500, '100', '7', true, '最低提现￥200'],
    ['amount "0"', 300, '0', '7', true, '提现金额不能为零'],
    ['amount above the balance', 300, '300.01', '7', false, '提现金额过多'],
    ['amount not a number', 300, '2OO', '7', false, '请输入正确的金额'],
    ['negative amount', 300, '-250', '7', false, '请输入正确的金额'],
    ['three decimals', 300, '250.005', '7', false, '请输入正确的金额'],
    ['no account chosen', 300, '250', null, false, '请选择提现账号'],
    ['balance not loaded', undefined, '200', '7', false, '提现金额过多'],
    ['balance as text', '1000.00', '250.50', '7', true, 250.5],
    ['the whole balance, at the minimum', 200, '200.00', '7', true, 200],
  ];

  // The button and the tap judge differently. `canApply` looks at account, format and balance, so
  // 100 out of 150 is offered, and the minimum stops it only on the tap. Rows with the button off
  // still call `cashApply`, since it checks everything itself. A balance not loaded counts as 0,
  // hence "提现金额过多" for 200.
  it.each(rows)('%s', async (_name, balance, amount, id, enabled, outcome) => {
    const withdraw = await screen(balance, id);
    withdraw.cashData.wdMoney = amount;
    expect(withdraw.enabled).toBe(enabled);
    await withdraw.cashApply();
    // A number in the last column is the amount that must be filed, a text the alert that must
    // stop it.
    if (typeof outcome === 'number') {
      expect(service.saveWithdraw).toHaveBeenCalledWith(outcome, '7', '123456');
      expect(alerts).toEqual(['提现成功,1-3个工作日到账']);
    } else {
      expect(alerts).toEqual([outcome]);
      expect(service.saveWithdraw).not.toHaveBeenCalled();
    }
  });

  it('files once while the first request is under way, then empties the amount and reloads the balance', async () => {
    const withdraw = await screen(500);
    expect(withdraw.cashData.info?.accCodeName).toBe('138****0002');
    // Filing hangs on this promise, which gives the test time to tap again while the request is
    // open.
    const pending = deferred<unknown>();
    service.saveWithdraw.mockReturnValue(pending.promise);
    withdraw.cashData.wdMoney = '300';

    const first = withdraw.cashApply();
    // Lets the question be answered and the filing request start; before that `disabled` is not
    // yet set.
    await flush();
    expect(withdraw.disabled).toBe(true);
    expect(withdraw.enabled).toBe(false);
    // Returns at the first guard, without asking or filing.
    await withdraw.cashApply();
    expect(service.saveWithdraw).toHaveBeenCalledTimes(1);

    // Must be in place before the request is settled, because the reload follows directly: 500
    // less the 300 filed leaves 200.
    service.getShopCenter.mockResolvedValue({ result: '01', obj: { balance: 200 } });
    pending.resolve({ result: '01' });
    await first;
    // The reload is not awaited by `cashApply`, so its answer needs another turn to reach the
    // state.
    await flush();
    expect(withdraw.disabled).toBe(false);
    expect(withdraw.cashData.wdMoney).toBe('');
    expect(withdraw.balance).toBe(200);
    // One read at entry and one after filing.
    expect(service.getShopCenter).toHaveBeenCalledTimes(2);
  });

  it.each([
    // A refusal changed nothing, so the balance is not asked again.
    ['a refusal', '今日提现次数已用完', '今日提现次数已用完', 1],
    // A request lost on its way may have been filed: the balance is asked again and nothing claims failure.
    ['a failed request', new Error('请求错误'), '网络异常，提现可能未提交，请在提现记录中查看', 2],
  ])('after %s shows it, empties the amount and frees the button', async (_n, reason, shown, balanceReads) => {
    const withdraw = await screen(500);
    // A bare text is taken as the server's refusal, an Error as a request that failed on its way.
    service.saveWithdraw.mockRejectedValue(reason);
    withdraw.cashData.wdMoney = '300';
    await withdraw.cashApply();
    expect(alerts).toEqual([shown]);
    expect(withdraw.cashData.wdMoney).toBe('');
    expect(withdraw.disabled).toBe(false);
    // Needs no flush: the reload calls the service synchronously before its first await, so the
    // second read is already counted.
    expect(service.getShopCenter).toHaveBeenCalledTimes(balanceReads);
  });
});

describe('the question before filing', () => {
  // The fee is worked out in cents and then rounded: 201 is 20100 cents, 0.5 % of that is 100.5,
  // which goes to 101, or 1.01. For 250.5 it is 125.25, which goes down to 125, or 1.25.
  it.each([
    [200, 1],
    // Half a cent of fee goes up, as the server books it.
    [201, 1.01],
    [250.5, 1.25],
    [333.33, 1.67],
  ])('the fee on %s is %s', (amount, fee) => expect(feeOf(amount)).toBe(fee));

  it.each([
    ['an Alipay account', { withdrawAccId: 7, accCodeName: '138****0002' }, '到账账户：支付宝 138****0002'],
    ['a bank card', { withdrawAccId: 8, accCodeName: '**** **** **** 1234', bankName: '招商银行' }, '到账账户：招商银行 **** **** **** 1234'],
  ])('names amount, fee and %s, masked', (_n, account, line) => {
    // 1234.5 is 123450 cents, whose fee of 617.25 rounds to 617, or ￥6.17. An account without a
    // bank name is taken for an Alipay one.
    expect(confirmText(1234.5, account).split('\n')).toEqual(['提现金额：￥1,234.50', '手续费：￥6.17（支付宝收取）', line]);
  });

  it('files only after "确认提现"; "取消" files nothing and keeps the amount', async () => {
    const withdraw = await screen(500);
    withdraw.cashData.wdMoney = '300';
    question.answer = 'cancel';
    await withdraw.cashApply();
    // The expected text comes from `confirmText` itself, as its wording is covered above; this
    // checks that the entered amount and the loaded account reach it.
    expect(question.asked).toEqual([confirmText(300, { withdrawAccId: 7, accCodeName: '138****0002' })]);
    expect(service.saveWithdraw).not.toHaveBeenCalled();
    expect([withdraw.cashData.wdMoney, withdraw.disabled]).toEqual(['300', false]);
    // Same screen, no new entry: a cancelled question leaves everything ready for another tap.
    question.answer = 'confirm';
    await withdraw.cashApply();
    expect(service.saveWithdraw).toHaveBeenCalledWith(300, '7', '123456');
  });

  it('a double tap asks once', async () => {
    const withdraw = await screen(500);
    withdraw.cashData.wdMoney = '300';
    // The first call runs up to its first await and has set `alerting` by then, so the second
    // returns at once.
    await Promise.all([withdraw.cashApply(), withdraw.cashApply()]);
    expect(question.asked).toHaveLength(1);
    expect(service.saveWithdraw).toHaveBeenCalledTimes(1);
  });
});

describe('the trade password', () => {
  it('goes with the withdrawal as typed; a wrong one shows the refusal, files nothing and reads no balance again', async () => {
    const withdraw = await screen(500);
    withdraw.cashData.wdMoney = '300';
    question.password = 'wrong1';
    service.saveWithdraw.mockRejectedValue('交易密码错误');
    await withdraw.cashApply();
    // The password is passed on exactly as typed; judging it is left to the server.
    expect(service.saveWithdraw).toHaveBeenCalledWith(300, '7', 'wrong1');
    expect(alerts).toEqual(['交易密码错误']);
    // The one read is that of the entry; a refusal filed nothing, so there is no reason to read
    // again.
    expect(service.getShopCenter).toHaveBeenCalledTimes(1);
    expect(withdraw.disabled).toBe(false);
  });

  it('an owner without one is led to set it first and files nothing', async () => {
    const withdraw = await screen(500, '7', false);
    expect(withdraw.hasPayPassWord).toBe(false);
    withdraw.cashData.wdMoney = '300';
    await withdraw.cashApply();
    // The missing password is noticed before the question. Only an explicit false does this; while
    // the summary is unread the value is null and the question is asked.
    expect(question.asked).toEqual([]);
    expect(question.offered).toEqual(['请先设置交易密码：首次设置时，旧交易密码请填写登录密码']);
    expect(go).toHaveBeenCalledWith('login.sing-reset-tradePw', { from: 'withdraw' });
    expect(service.saveWithdraw).not.toHaveBeenCalled();
  });

  it('the server saying none is set leads there too', async () => {
    const withdraw = await screen(500);
    withdraw.cashData.wdMoney = '300';
    // This exact text is compared with `SET_FIRST`, ahead of the general refusal branch, so the
    // setup is offered instead of an alert.
    service.saveWithdraw.mockRejectedValue('请先设置交易密码');
    question.answer = 'confirm';
    await withdraw.cashApply();
    expect(alerts).toEqual([]);
    expect(go).toHaveBeenCalledWith('login.sing-reset-tradePw', { from: 'withdraw' });
  });
});

describe('an expired login', () => {
  it('adds no alert and no balance read to the sign-out the pipeline starts', async () => {
    const withdraw = await screen(500);
    service.saveWithdraw.mockRejectedValue(new HttpFailure(401, ''));
    withdraw.cashData.wdMoney = '300';
    await withdraw.cashApply();
    expect(alerts).toEqual([]);
    expect(service.getShopCenter).toHaveBeenCalledTimes(1);
    // The button is freed and the amount emptied before the kind of failure is looked at, so this
    // silent ending does both as well.
    expect([withdraw.disabled, withdraw.cashData.wdMoney]).toEqual([false, '']);
  });
});

describe('a double tap', () => {
  // Each tap of a pair lands before the first alert has opened; the pair must show one alert, file nothing.
  it.each([
    ['on an amount of zero', '0', '提现金额不能为零'],
    ['below the minimum', '100', '最低提现￥200'],
  ])('%s shows one alert', async (_name, amount, shown) => {
    const withdraw = await screen(500);
    withdraw.cashData.wdMoney = amount;
    await Promise.all([withdraw.cashApply(), withdraw.cashApply()]);
    expect(alerts).toEqual([shown]);
    // A tap after the alert has closed is a new one and gets its own alert: the flag blocks
    // stacking, not repeating.
    await withdraw.cashApply();
    expect(alerts).toEqual([shown, shown]);
    expect(service.saveWithdraw).not.toHaveBeenCalled();
  });
});

describe('entry', () => {
  it('without an account asks for none and shows no account line; a late answer of an earlier entry is dropped', async () => {
    const late = deferred<unknown>();
    // Set before `screen`, because entering requests the account right away.
    service.getAccountById.mockReturnValue(late.promise);
    const withdraw = await screen(500, '7');
    withdraw.cashData.wdMoney = '250';

    // The new entry cancels the token of the first one. An empty id counts as no account, so no
    // second account request goes out.
    withdraw.enter('');
    await flush();
    expect(withdraw.cashData.wdMoney).toBe('');
    expect(withdraw.cashData.withdrawAccId).toBe('');
    // The first entry's answer arrives now, and writing it would show an account nobody chose on
    // this visit.
    late.resolve({ withdrawAccId: 7, accCodeName: '138****0002' });
    await flush();
    expect(withdraw.cashData.info).toBeNull();
    expect(service.getAccountById).toHaveBeenCalledTimes(1);
  });

  it('keeps what it showed when the balance or the account cannot be read', async () => {
    // `screen` is not used here because it would set a balance answer that succeeds.
    service.getShopCenter.mockRejectedValue('请先登录');
    service.getAccountById.mockRejectedValue('');
    const withdraw = withdrawCtrl();
    withdraw.enter('7');
    await flush();
    // Entering had set the empty text, and a failed read writes nothing over it; the failure goes
    // to the log, not into an alert.
    expect(withdraw.balance).toBe('');
    expect(withdraw.cashData.info).toBeNull();
    expect(alerts).toEqual([]);
  });
});
