// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeOwnerApp, SELLER } from './owner-test-support';
import { SEED_BALANCE } from './seed-owner';
import { call, DEMO, loginAs } from './test-support';

// The callback is async, so the app is built and both logins are done before any test runs. The
// tests share that one database and run in order: accounts, balance changes and withdrawals made
// by one are still there for the next, so moving or skipping a test can change the figures that
// later ones expect.
describe('payout accounts and withdrawals', async () => {
  const { app, db } = await makeOwnerApp();
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const ownerId = Number(owner.userId);
  const seller = await loginAs(app, SELLER.phone, SELLER.password);
  const sellerId = Number(seller.userId);
  const get = (path: string, params = {}, token = owner.token) => call(app, 'GET', path, params, token);
  // The pay password goes in before the spread, so a test can override it by passing its own
  // payPassWord.
  const post = (path: string, params = {}, token = owner.token) => call(app, 'POST', path, { payPassWord: DEMO.owner.payPassword, ...params }, token);
  // Reads the stored number straight from the table, so the balance checks do not depend on how an
  // endpoint formats it.
  const balance = (userId: number) => (db.prepare('SELECT balance FROM users WHERE user_id = ?').get(userId) as { balance: number }).balance;

  it('adds Alipay accounts and bank cards, checked, masked and kept per user', async () => {
    // Each row pairs the fields with the expected refusal, null meaning accepted. Order matters:
    // the second row repeats the first and is refused only because the first was saved.
    const zfb: [Record<string, string>, string | null][] = [
      [{ accCode: 'shop.owner@example.com', accName: '张三' }, null],
      [{ accCode: 'shop.owner@example.com', accName: '张三' }, '该支付宝账号已添加'],
      [{ accCode: '', accName: '张三' }, '请输入支付宝账号'],
      [{ accCode: '12345', accName: '张三' }, '支付宝账号格式不正确,请填写手机号或邮箱'],
      [{ accCode: '13912345678', accName: '' }, '请输入真实姓名'],
    ];
    for (const [fields, refusal] of zfb) {
      const res = await post('withdrawAccRest/saveZfb', fields);
      expect(res.body.result, JSON.stringify(fields)).toBe(refusal ? '00' : '01');
      if (refusal) expect(res.body.detail).toBe(refusal);
    }
    // 16 and 19 digits pass and 17 do not. The spaced number is 19 characters long, so a check of
    // length alone would let it through. The last three rows use a number not saved before, so a
    // refusal as duplicate cannot stand in for the one expected.
    const cards: [Record<string, string>, string | null][] = [
      [{ accCode: '6222020200112233', accName: '张三', bankType: '05' }, null],
      [{ accCode: '6222020200112233445', accName: '张三', bankType: '02' }, null],
      [{ accCode: '62220202001122334', accName: '张三', bankType: '02' }, '银行卡号不正确'],
      [{ accCode: '6222 0202 0011 2233', accName: '张三', bankType: '02' }, '银行卡号不正确'],
      [{ accCode: '6222020200112234', accName: '张三', bankType: '01' }, '请选择开户银行'],
      [{ accCode: '6222020200112234', accName: '张三', bankType: '99' }, '请选择开户银行'],
      [{ accCode: '6222020200112234', accName: '', bankType: '02' }, '请输入开户姓名'],
    ];
    for (const [fields, refusal] of cards) {
      const res = await post('withdrawAccRest/saveBank', fields);
      expect(res.body, JSON.stringify(fields)).toEqual(refusal ? { result: '00', detail: refusal } : expect.objectContaining({ result: '01' }));
    }
    const alipay = (await get('withdrawAccRest/findZfbList')).body.arr as { withdrawAccId: number; accCodeName: string }[];
    // The first three and last four characters stay around eight asterisks: 15 characters for an
    // address of 22, so the mask does not give away the length.
    expect(alipay.map((a) => a.accCodeName)).toContain('sho********.com');
    // Searches the whole serialised list, so the full address may not slip out through some other
    // field either.
    expect(JSON.stringify(alipay)).not.toContain('shop.owner@example.com');
    const banks = (await get('withdrawAccRest/findBankList')).body.arr as { withdrawAccId: number; accCodeName: string; bankName: string }[];
    // The card saved last comes first, and only its last four digits show: 6222020200112233445
    // ends in 3445.
    expect(banks.slice(0, 2)).toEqual([
      expect.objectContaining({ accCodeName: '**** **** **** 3445', bankName: '中国工商银行' }),
      expect.objectContaining({ accCodeName: '**** **** **** 2233', bankName: '中国建设银行' }),
    ]);
    const one = await get('withdrawAccRest/findWithdrawAcc', { withdrawAccId: banks[0]!.withdrawAccId });
    expect(one.body).toMatchObject({ result: '01', data: { withdrawAccId: banks[0]!.withdrawAccId, bankName: '中国工商银行' } });
    // another owner sees none of them
    expect((await get('withdrawAccRest/findWithdrawAcc', { withdrawAccId: banks[0]!.withdrawAccId }, seller.token)).body).toEqual({ result: '00', detail: '提现账号不存在' });
    expect((await get('withdrawAccRest/findBankList', {}, seller.token)).body.arr).toEqual([]);
  });

  it('files a withdrawal of at least 200 within the balance, charges 0.5 % and records it under review', async () => {
    const account = (db.prepare(`SELECT withdraw_acc_id AS id FROM withdraw_accounts WHERE user_id = ? AND acc_type = '01' LIMIT 1`).get(ownerId) as { id: number }).id;
    // Inserted directly so that a real account of another user exists. Using its id must give the
    // same refusal as sending no account at all.
    const sellerAccount = Number(
      db.prepare(`INSERT INTO withdraw_accounts (user_id, acc_type, acc_code, acc_name, created_at) VALUES (?, '01', '13900001111', '李四', '2026-01-01 00:00:00')`).run(sellerId)
        .lastInsertRowid,
    );
    // The amounts below are worked out from the untouched seed balance, so nothing earlier may
    // have moved money.
    expect(balance(ownerId)).toBe(SEED_BALANCE);
    const refusals: [Record<string, string | number>, string][] = [
      [{ wdMoney: 300 }, '请选择提现账号'],
      [{ wdMoney: 300, withdrawAccId: sellerAccount }, '请选择提现账号'],
      [{ wdMoney: 0, withdrawAccId: account }, '提现金额不能为零'],
      [{ wdMoney: '', withdrawAccId: account }, '请输入提现金额'],
      [{ wdMoney: 'abc', withdrawAccId: account }, '提现金额格式不正确'],
      [{ wdMoney: '-300', withdrawAccId: account }, '提现金额格式不正确'],
      [{ wdMoney: '250.555', withdrawAccId: account }, '提现金额格式不正确'],
      // the minimum holds for the amount, not only for the balance
      [{ wdMoney: '199.99', withdrawAccId: account }, '最低提现￥200'],
      [{ wdMoney: SEED_BALANCE + 0.01, withdrawAccId: account }, '可用余额不足'],
    ];
    for (const [fields, detail] of refusals) expect((await post('withdrawRest/saveWithdraw', fields)).body, JSON.stringify(fields)).toEqual({ result: '00', detail });
    // None of the refused requests may have taken anything from the balance.
    expect(balance(ownerId)).toBe(SEED_BALANCE);

    const filed = await post('withdrawRest/saveWithdraw', { wdMoney: 250.5, withdrawAccId: account });
    expect(filed.body).toMatchObject({ result: '01', detail: '提现成功,1-3个工作日到账' });
    expect(balance(ownerId)).toBeCloseTo(SEED_BALANCE - 250.5, 2);
    const first = (await get('withdrawRest/findWithdrawList', { pageNumber: 1, pageSize: 12 })).body;
    // The fee is 250.50 × 0.005 = 1.2525, shown as 1.25. The balance falls by 250.50 alone,
    // leaving 984.00, so the fee is not charged on top.
    expect((first.arr as unknown[])[0]).toEqual(
      expect.objectContaining({ wdStatus: '01', wdMoneyStr: '250.50', wdFee: '1.25', balanceStr: '984.00', wdStatusName: '审核中,预计1-3个工作日到账' }),
    );
    // a double tap files nothing more
    expect((await post('withdrawRest/saveWithdraw', { wdMoney: 250.5, withdrawAccId: account })).body).toEqual({ result: '00', detail: '请勿重复提交提现申请' });
    expect(balance(ownerId)).toBeCloseTo(SEED_BALANCE - 250.5, 2);
    // the whole rest of the balance can go
    expect((await post('withdrawRest/saveWithdraw', { wdMoney: '984', withdrawAccId: account })).body.result).toBe('01');
    // Exactly zero, with no remainder from the decimals: a fee added on top of 984 would have
    // exceeded the balance and been refused.
    expect(balance(ownerId)).toBe(0);
    // 200 meets the minimum and differs from the amounts filed before, which leaves the empty
    // balance as the reason for refusal.
    expect((await post('withdrawRest/saveWithdraw', { wdMoney: '200', withdrawAccId: account })).body).toEqual({ result: '00', detail: '可用余额不足' });
  });

  it('pages the records twelve at a time with every state named', async () => {
    const total = (db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(ownerId) as { n: number }).n;
    // At least 14 records, so the first page is full and the second holds two or more.
    expect(total).toBeGreaterThan(13);
    const one = (await get('withdrawRest/findWithdrawList', { pageNumber: 1, pageSize: 12 })).body;
    const two = (await get('withdrawRest/findWithdrawList', { pageNumber: 2, pageSize: 12 })).body;
    expect(one).toMatchObject({ pageNumber: 1, isNext: true });
    // Two pages cover 24 records; with exactly 24 there is no third page and isNext must be false.
    expect(two).toMatchObject({ pageNumber: 2, isNext: total > 24 });
    const records = [...(one.arr as { wdStatus: string; wdStatusName: string; wdDate: string }[]), ...(two.arr as { wdStatus: string; wdStatusName: string; wdDate: string }[])];
    expect(records).toHaveLength(Math.min(total, 24));
    // All four states have to turn up within these first two pages, not merely somewhere in the
    // table.
    expect(new Set(records.map((r) => r.wdStatus))).toEqual(new Set(['01', '02', '03', '04']));
    // Exactly one comma with text on both sides, as in the state and its explanation of a
    // withdrawal under review.
    for (const r of records) expect(r.wdStatusName).toMatch(/^[^,]+,[^,]+$/);
    const dates = records.map((r) => r.wdDate);
    // Compares the dates as text, newest first, across the page boundary too. The copy is needed
    // because sort and reverse change the array in place.
    expect(dates).toEqual([...dates].sort().reverse());
    expect((await get('withdrawRest/findWithdrawList', { pageNumber: 1, pageSize: 12 }, seller.token)).body.arr).toEqual([]);
  });
});
