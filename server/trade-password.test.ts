// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SELLER } from './owner-test-support';
import { SEED_BALANCE } from './seed-owner';
import { call, DEMO, loginNormal, makeNormalApp } from './test-support';
import { verifyPassword } from './util';

// A login token alone moves no money: a withdrawal, a new payout account and a change of the trade password
// each need the trade password, checked by the server with limited attempts.
describe('the trade password', async () => {
  // One app and database serve all tests here, and their order matters: the moves need the owner's
  // demo trade password, which the test after them changes to 777777.
  const { app, db } = await makeNormalApp();
  const owner = (await loginNormal(app, db, DEMO.owner.phone, DEMO.owner.password)) as { token: string; userId: number };
  // Sends as the owner unless another token is given, and returns just the body.
  const post = async (path: string, fields: Record<string, string | number>, token = owner.token) => (await call(app, 'POST', path, fields, token)).body;
  // An account the owner already has, as the target of the withdrawal.
  const account = (db.prepare("SELECT withdraw_acc_id AS id FROM withdraw_accounts WHERE user_id = ? AND acc_type = '01' LIMIT 1").get(owner.userId) as { id: number }).id;
  // One snapshot of all a move could change: the balance, the hash of the trade password, and the
  // numbers of payout accounts and withdrawals. Comparing two snapshots shows that a refusal left
  // them alone.
  const state = (userId: number) =>
    db
      .prepare(
        `SELECT u.balance, u.pay_password_hash AS hash, (SELECT COUNT(*) FROM withdraw_accounts a WHERE a.user_id = u.user_id) AS accounts,
          (SELECT COUNT(*) FROM withdrawals w WHERE w.user_id = u.user_id) AS withdrawals FROM users u WHERE u.user_id = ?`,
      )
      .get(userId) as { balance: number; hash: string | null; accounts: number; withdrawals: number };

  // The fields are complete except for payPassWord, which the test adds, so a refusal can't come
  // from another missing field.
  const moves: [string, string, Record<string, string | number>][] = [
    ['a withdrawal', 'withdrawRest/saveWithdraw', { wdMoney: 300, withdrawAccId: account }],
    ['an Alipay account', 'withdrawAccRest/saveZfb', { accCode: 'thief@example.com', accName: '李四' }],
    ['a bank card', 'withdrawAccRest/saveBank', { accCode: '6222020200119999', accName: '李四', bankType: '02' }],
  ];

  // The wrong password tried is the owner's login password. Over the three moves and the change
  // below, the owner enters four wrong ones, which stays under the five that lock the account.
  it.each(moves)('%s: refused without the trade password and with a wrong one; nothing moves', async (_, path, fields) => {
    const before = state(owner.userId);
    expect(await post(path, fields)).toEqual({ result: '00', detail: '请输入交易密码' });
    expect(await post(path, { ...fields, payPassWord: DEMO.owner.password })).toEqual({ result: '00', detail: '交易密码错误' });
    // Compared before the last request, because that one goes through and does change the state.
    expect(state(owner.userId)).toEqual(before);
    expect((await post(path, { ...fields, payPassWord: DEMO.owner.payPassword })).result).toBe('01');
  });

  it('a change of the trade password needs the old one; the login password does not stand for it once one is set', async () => {
    const before = state(owner.userId).hash;
    // The owner has a trade password, so the login password is just a wrong one here. It is
    // accepted as the old one for an account that has none yet.
    expect(await post('userCenterRest/updatePayPassWord', { oldPassWord: DEMO.owner.password, newPassWord: '777777' })).toEqual({ result: '00', detail: '原密码错误' });
    expect(state(owner.userId).hash).toBe(before);
    expect((await post('userCenterRest/updatePayPassWord', { oldPassWord: DEMO.owner.payPassword, newPassWord: '777777' })).result).toBe('01');
    // The row holds a hash, so the new password is checked through verifyPassword instead of by
    // comparing text.
    expect(await verifyPassword('777777', state(owner.userId).hash)).toBe(true);
  });

  it('an owner who never set one sets it first, with the login password as the old one; money waits until then', async () => {
    const seller = (await loginNormal(app, db, SELLER.phone, SELLER.password)) as { token: string; userId: number };
    // The seller gets money first, so the refusals below can't be due to an empty balance.
    db.prepare('UPDATE users SET balance = ? WHERE user_id = ?').run(SEED_BALANCE, seller.userId);
    expect((await call(app, 'GET', 'shopCenterRest/getShopCenter', {}, seller.token)).body.obj).toMatchObject({ hasPayPassWord: false });
    // Carries the login password as the trade password. The same body is sent before and after one
    // is set, and is refused both times, with a different reason.
    const zfb = { accCode: 'seller@example.com', accName: '王五', payPassWord: SELLER.password };
    // With none set, the answer asks to set one first instead of calling the password wrong.
    expect(await post('withdrawAccRest/saveZfb', zfb, seller.token)).toEqual({ result: '00', detail: '请先设置交易密码' });
    expect(state(seller.userId).accounts).toBe(0);
    expect((await post('userCenterRest/updatePayPassWord', { oldPassWord: SELLER.password, newPassWord: '246810' }, seller.token)).result).toBe('01');
    expect((await call(app, 'GET', 'shopCenterRest/getShopCenter', {}, seller.token)).body.obj).toMatchObject({ hasPayPassWord: true });
    // Once 246810 is set, the login password counts as a wrong trade password.
    expect(await post('withdrawAccRest/saveZfb', zfb, seller.token)).toEqual({ result: '00', detail: '交易密码错误' });
    expect((await post('withdrawAccRest/saveZfb', { ...zfb, payPassWord: '246810' }, seller.token)).result).toBe('01');
  });

  it('five wrong trade passwords lock money moves and the change for the window, also with the right one', async () => {
    // Another phone number, with the last digit 1 turned into 2, and so another account: the lock
    // doesn't hit the seller, and wrong entries from the tests above don't count here.
    const buyer = (await loginNormal(app, db, SELLER.phone.replace(/1$/, '2'), SELLER.password)) as { token: string; userId: number };
    // This account has no trade password yet, so its login password serves as the old one.
    await post('userCenterRest/updatePayPassWord', { oldPassWord: SELLER.password, newPassWord: '135790' }, buyer.token);
    const card = { accCode: '6222020200118888', accName: '赵六', bankType: '02' };
    // bad099 to bad499: all five are still answered as wrong, and the lock shows from the sixth
    // request on.
    for (let i = 0; i < 5; i++) expect((await post('withdrawAccRest/saveBank', { ...card, payPassWord: `bad${i}99` }, buyer.token)).detail).toBe('交易密码错误');
    expect((await post('withdrawAccRest/saveBank', { ...card, payPassWord: '135790' }, buyer.token)).detail).toBe('交易密码错误次数过多,请15分钟后再试');
    // The change shares the lock with the money moves. Otherwise it would offer further guesses at
    // the same password.
    expect((await post('userCenterRest/updatePayPassWord', { oldPassWord: '135790', newPassWord: '999000' }, buyer.token)).detail).toBe('交易密码错误次数过多,请15分钟后再试');
    // Six requests to save the card, the last with the right password, have left no account
    // behind.
    expect(state(buyer.userId).accounts).toBe(0);
  });
});
