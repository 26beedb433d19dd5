/*
 * Lets a shop owner add payout accounts and read them back in masked form. Both save routes check
 * the format first, then await the trade password, and then hand over to a shared insert that
 * refuses duplicates. The reads share one SQL text, which adds the bank's name, and pass their
 * rows through accountRecord, so the full account number and holder name stay on the server. Rows
 * are looked up by the user id that ctx.requireShop returns.
 */
import type { Ctx, RouteModule } from '../app';
import type { WithdrawAccount } from '../../app/types/withdraw';
import { checkTradePassword } from '../account-guard';
import { maskAccount } from '../owner-support';
import { now } from '../util';

// Payout accounts of the logged-in owner: Alipay accounts ('01') and bank cards ('02').

export const ALIPAY = '01';
export const BANK_CARD = '02';

/**
 * Accepts an 11-digit number starting with 1, or an e-mail address with a dot after the @.
 */
const ALIPAY_ACCOUNT = /^(1\d{10}|[^\s@]+@[^\s@]+\.[^\s@]+)$/;
/**
 * Exactly 16 or 19 digits; 17, 18 or a number typed with spaces is refused.
 */
const CARD_NUMBER = /^(\d{16}|\d{19})$/;

/**
 * A row as ACCOUNT_SQL yields it; bank_name comes from the joined table and is null when no entry
 * matches.
 */
interface AccountRow {
  withdraw_acc_id: number;
  acc_type: string;
  acc_code: string;
  acc_name: string;
  bank_type: string;
  bank_name: string | null;
}

/**
 * Masks a row for the client. Card 6222021234567890123 becomes "**** **** **** 0123", and the name
 * 陈先生 becomes 陈**. A one-character name stays as it is. bankName is present for cards alone, and
 * empty if the bank has no entry.
 */
export function accountRecord(row: AccountRow): WithdrawAccount & { accType: string; accName: string } {
  const record = {
    withdrawAccId: row.withdraw_acc_id,
    accType: row.acc_type,
    accCodeName: row.acc_type === BANK_CARD ? `**** **** **** ${row.acc_code.slice(-4)}` : maskAccount(row.acc_code),
    // the holder's surname stays readable, the rest is hidden
    accName: row.acc_name.slice(0, 1) + '*'.repeat(Math.max(row.acc_name.length - 1, 0)),
  };
  return row.acc_type === BANK_CARD ? { ...record, bankName: row.bank_name ?? '' } : record;
}

/**
 * The left join keeps accounts without a matching bank, such as Alipay ones. Callers append their
 * own WHERE and must use the alias a.
 */
export const ACCOUNT_SQL = `SELECT a.*, d.detail_name AS bank_name FROM withdraw_accounts a
  LEFT JOIN data_details d ON d.data_code = 'bank_type' AND d.detail_code = a.bank_type`;

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  // Expects checked input and a confirmed trade password. Duplicates are judged per user and type,
  // so two owners may register the same account. Lookup and insert run with no await between them,
  // so no other request in this process can slip in.
  function save(userId: number, type: string, code: string, name: string, bankType = '') {
    const dup = db.prepare('SELECT 1 FROM withdraw_accounts WHERE user_id = ? AND acc_type = ? AND acc_code = ?').get(userId, type, code);
    if (dup) ctx.refuse(type === ALIPAY ? '该支付宝账号已添加' : '该银行卡已添加');
    const id = Number(
      db
        .prepare('INSERT INTO withdraw_accounts (user_id, acc_type, acc_code, acc_name, bank_type, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, type, code, name, bankType, now()).lastInsertRowid,
    );
    return ctx.ok({ detail: '添加成功', obj: { withdrawAccId: id } });
  }

  app.post('/withdrawAccRest/saveZfb', async (req) => {
    const { user } = ctx.requireShop(req);
    const accCode = ctx.text(req, 'accCode', { required: '请输入支付宝账号', max: 64, tooLong: '支付宝账号格式不正确' });
    if (!ALIPAY_ACCOUNT.test(accCode)) ctx.refuse('支付宝账号格式不正确,请填写手机号或邮箱');
    const accName = ctx.text(req, 'accName', { required: '请输入真实姓名', max: 20, tooLong: '真实姓名最多20个字' });
    // Placed after the format checks, so a mistyped account doesn't cost one of the limited
    // password tries.
    await checkTradePassword(ctx, req, user);
    return save(user.user_id, ALIPAY, accCode, accName);
  });

  app.post('/withdrawAccRest/saveBank', async (req) => {
    const { user } = ctx.requireShop(req);
    const accCode = ctx.text(req, 'accCode', { required: '请输入银行卡号', max: 19, tooLong: '银行卡号不正确' });
    if (!CARD_NUMBER.test(accCode)) ctx.refuse('银行卡号不正确');
    const accName = ctx.text(req, 'accName', { required: '请输入开户姓名', max: 20, tooLong: '开户姓名最多20个字' });
    const bankType = ctx.text(req, 'bankType', { required: '请选择开户银行', max: 10 });
    const bank = db.prepare(`SELECT 1 FROM data_details WHERE data_code = 'bank_type' AND detail_code = ?`).get(bankType);
    // The code '01' is refused as a bank even if the bank_type list contains it.
    if (!bank || bankType === ALIPAY) ctx.refuse('请选择开户银行');
    await checkTradePassword(ctx, req, user);
    return save(user.user_id, BANK_CARD, accCode, accName, bankType);
  });

  // Prepared once when the routes are registered and reused by both lists; the newest account
  // comes first.
  const listStmt = db.prepare(`${ACCOUNT_SQL} WHERE a.user_id = ? AND a.acc_type = ? ORDER BY a.withdraw_acc_id DESC`);
  const list = (userId: number, type: string) => (listStmt.all(userId, type) as AccountRow[]).map(accountRecord);

  app.get('/withdrawAccRest/findZfbList', async (req) => {
    const { user } = ctx.requireShop(req);
    return ctx.ok({ arr: list(user.user_id, ALIPAY) });
  });

  app.get('/withdrawAccRest/findBankList', async (req) => {
    const { user } = ctx.requireShop(req);
    return ctx.ok({ arr: list(user.user_id, BANK_CARD) });
  });

  app.get('/withdrawAccRest/findWithdrawAcc', async (req) => {
    const { user } = ctx.requireShop(req);
    const id = ctx.id(req, 'withdrawAccId', '提现账号不存在');
    // The user id in the condition gives another owner's account the same refusal as a missing
    // one. There is no type filter, so this serves both kinds.
    const row = db.prepare(`${ACCOUNT_SQL} WHERE a.withdraw_acc_id = ? AND a.user_id = ?`).get(id, user.user_id) as AccountRow | undefined;
    if (!row) ctx.refuse('提现账号不存在');
    return ctx.ok({ data: accountRecord(row) });
  });
};
export default routes;
