import type { Ctx, RouteModule } from '../app';
import { notices } from '../notices';
import { catchUp } from '../orders';
import type { WithdrawRecord } from '../../app/types/withdraw';
import { checkTradePassword } from '../account-guard';
import { money } from '../owner-support';
import { now } from '../util';

// Withdrawals of the balance to a payout account. The amount leaves the balance when filed; the fee is what
// the payment provider keeps of it.

export const MIN_WITHDRAW = 200;
export const FEE_RATE = 0.005;
// the same withdrawal sent twice within this time is a double tap, not a second withdrawal
const REPEAT_SECONDS = 5;

export const WD_STATUS_NAMES: Record<string, string> = {
  '01': '审核中,预计1-3个工作日到账',
  '02': '成功,款项已转入提现账户',
  '03': '未通过,款项已退回余额',
  '04': '失败,款项已退回余额',
};

/** Fee of an amount in cents, rounded half up to the cent. */
export function feeCents(amountCents: number): number {
  // 20000 cents, the least that can be withdrawn, cost 100; 20100 cents come to 100.5 and are
  // charged 101.
  return Math.round(amountCents * FEE_RATE);
}

/**
 * The payment provider's answer to a withdrawal under review: paid out ('02'), or refused ('03') or failed ('04'),
 * which give the amount back to the balance. Answers whether the withdrawal was still under review.
 */
export function decideWithdrawal(ctx: Ctx, withdrawalId: number, status: '02' | '03' | '04'): boolean {
  return ctx.tx(() => {
    const w = ctx.db.prepare(`SELECT user_id, wd_money FROM withdrawals WHERE withdrawal_id = ? AND wd_status = '01'`).get(withdrawalId) as
      | { user_id: number; wd_money: number }
      | undefined;
    if (!w) return false;
    ctx.db.prepare('UPDATE withdrawals SET wd_status = ? WHERE withdrawal_id = ?').run(status, withdrawalId);
    if (status !== '02') ctx.db.prepare('UPDATE users SET balance = ROUND(balance + ?, 2) WHERE user_id = ?').run(w.wd_money, w.user_id);
    notices.withdrawalDecided(ctx.db, withdrawalId);
    return true;
  });
}

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  app.get('/withdrawRest/findWithdrawList', async (req) => {
    const { user } = ctx.requireShop(req);
    const page = ctx.page(req, { defaultSize: 12 });
    const rows = db
      .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, withdrawal_id DESC LIMIT ? OFFSET ?')
      .all(user.user_id, page.limit, page.offset) as {
      withdrawal_id: number;
      wd_money: number;
      wd_fee: number;
      balance_after: number;
      wd_status: string;
      created_at: string;
    }[];
    const arr: (WithdrawRecord & { withdrawId: number })[] = rows.map((w) => ({
      withdrawId: w.withdrawal_id,
      wdStatus: w.wd_status,
      wdStatusName: WD_STATUS_NAMES[w.wd_status] ?? '',
      wdDate: w.created_at,
      wdMoneyStr: money(w.wd_money),
      wdFee: money(w.wd_fee),
      balanceStr: money(w.balance_after),
    }));
    return ctx.ok(ctx.paged(arr, page));
  });

  app.post('/withdrawRest/saveWithdraw', async (req) => {
    const { user } = ctx.requireShop(req);
    const accId = ctx.id(req, 'withdrawAccId', '请选择提现账号');
    const account = db.prepare('SELECT withdraw_acc_id FROM withdraw_accounts WHERE withdraw_acc_id = ? AND user_id = ?').get(accId, user.user_id);
    if (!account) ctx.refuse('请选择提现账号');
    const text = ctx.text(req, 'wdMoney', { required: '请输入提现金额', max: 12, tooLong: '提现金额格式不正确' });
    if (!/^\d+(\.\d{1,2})?$/.test(text)) ctx.refuse('提现金额格式不正确');
    const amountCents = Math.round(Number(text) * 100);
    if (amountCents === 0) ctx.refuse('提现金额不能为零');
    if (amountCents < MIN_WITHDRAW * 100) ctx.refuse(`最低提现￥${MIN_WITHDRAW}`);
    const fee = feeCents(amountCents);
    // money leaves only with the trade password, whatever the login
    await checkTradePassword(ctx, req, user);
    catchUp(ctx);

    const balanceAfter = ctx.tx(() => {
      const repeat = db
        .prepare(
          `SELECT 1 FROM withdrawals WHERE user_id = ? AND withdraw_acc_id = ? AND ROUND(wd_money * 100) = ?
           AND created_at >= datetime('now', 'localtime', ?)`,
        )
        .get(user.user_id, accId, amountCents, `-${REPEAT_SECONDS} seconds`);
      if (repeat) ctx.refuse('请勿重复提交提现申请');
      const { balance } = db.prepare('SELECT balance FROM users WHERE user_id = ?').get(user.user_id) as { balance: number };
      const balanceCents = Math.round(balance * 100);
      if (amountCents > balanceCents) ctx.refuse('可用余额不足');
      const after = (balanceCents - amountCents) / 100;
      db.prepare('UPDATE users SET balance = ? WHERE user_id = ?').run(after, user.user_id);
      db.prepare(
        `INSERT INTO withdrawals (user_id, withdraw_acc_id, wd_money, wd_fee, balance_after, wd_status, created_at) VALUES (?, ?, ?, ?, ?, '01', ?)`,
      ).run(user.user_id, accId, amountCents / 100, fee / 100, after, now());
      return after;
    });
    return ctx.ok({ detail: '提现成功,1-3个工作日到账', obj: { balance: balanceAfter, wdFee: money(fee / 100) } });
  });
};
export default routes;
