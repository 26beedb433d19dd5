import type { Db } from './db';
import { seedOwnerSide } from './seed-owner';
import { hashPassword, now } from './util';

/** Demo accounts; also printed at start and listed in the README. */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', password: 'buyer123', who: '买家 (buyer): addresses, favourites, orders in every status' },
  { phone: '13800000002', password: 'owner123', payPassword: '123456', who: '店主 (shop owner): goods, six levels below, commissions, withdrawals' },
  { phone: '13800000003', password: 'holder123', who: '区域掌柜 (market holder, type 03)' },
  { phone: '13800000004', password: 'newbie123', who: '新用户 (new user), invited by 13800000002' },
] as const;

export function seed(db: Db): void {
  const t = now();
  const insertUser = db.prepare(
    `INSERT INTO users (phone, password_hash, pay_password_hash, user_type, invite_user_id, user_name, nickname, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const buyer = Number(insertUser.run('13800000001', hashPassword('buyer123'), null, '01', null, '13800000001', '小买家', t).lastInsertRowid);
  const owner = Number(insertUser.run('13800000002', hashPassword('owner123'), hashPassword('123456'), '01', null, '13800000002', '柚子店主', t).lastInsertRowid);
  insertUser.run('13800000003', hashPassword('holder123'), null, '03', null, '13800000003', '区域掌柜', t);
  insertUser.run('13800000004', hashPassword('newbie123'), null, '01', owner, '13800000004', '', t);
  void buyer;
  seedOwnerSide(db);
}
