// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { areaPrefix } from '../domain/owner-support';
import { makeOwnerApp } from './owner-test-support';
import { HELD_AREAS } from '../demo/seed-owner';
import { call, DEMO, loginAs } from './test-support';

describe('market holder figures', async () => {
  const { app, db } = await makeOwnerApp();
  const holder = await loginAs(app, DEMO.holder.phone, DEMO.holder.password);
  const holderId = Number(holder.userId);
  // The default token applies only when the argument is left out, so passing '' really sends a
  // request without a login.
  const get = (path: string, params = {}, token = holder.token) => call(app, 'GET', path, params, token);
  // counted here the slow way, without the server's SQL
  const shops = db.prepare(`SELECT shop_id, area_code, created_at, parent_shop_id FROM shops WHERE status = '01'`).all() as {
    shop_id: number;
    area_code: string;
    created_at: string;
    parent_shop_id: number | null;
  }[];
  // Compares by the start of the code, because a held area can be a whole city while a shop's code
  // names a district in it.
  const held = shops.filter((s) => HELD_AREAS.some((a) => s.area_code.startsWith(areaPrefix(a))));

  it('answers the holder info and a year of months from the shops and trades of the held areas', async () => {
    const info = (await get('holderRest/findHolderInfo')).body.obj as { allAreaName: string; shopNum: number; marketKeeperComm: number };
    expect(info.allAreaName).toBe('北京市朝阳区、广东省深圳市');
    expect(info.shopNum).toBe(held.length);
    const trades = db.prepare('SELECT comm, created_at FROM holder_trades WHERE user_id = ?').all(holderId) as { comm: number; created_at: string }[];
    // Page 2 of the trade list, at 12 a page, has entries only if there are at least 13 trades;
    // the paging test below relies on that.
    expect(trades.length).toBeGreaterThan(12);
    // Sums of decimals carry rounding errors, so the totals are compared to within half a cent.
    expect(info.marketKeeperComm).toBeCloseTo(trades.reduce((n, t) => n + t.comm, 0), 2);

    const year = (await get('holderRest/findYearStatisTics')).body.arr as { monthStr: string; shopNum: number; inviteShopNum: number; marketKeeperCommStr: string }[];
    expect(year).toHaveLength(12);
    const today = new Date();
    year.forEach((m, back) => {
      // Entry 0 is the current month and each next one lies a month further back. Month numbers
      // below zero roll into the year before: in March, back = 3 gives 2 - 3 = -1, which is
      // December. Day 1 matters, since the 31st would spill over into the next month when the
      // target month is shorter.
      const d = new Date(today.getFullYear(), today.getMonth() - back, 1);
      // The key is padded, as in 2024-03, to match the start of created_at, while the label
      // checked below has no leading zero.
      const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
      expect(m.monthStr).toBe(`${d.getFullYear()}年${d.getMonth() + 1}月`);
      const inMonth = held.filter((s) => s.created_at.startsWith(key));
      expect(m.shopNum, key).toBe(inMonth.length);
      // Invited shops are those with a parent shop, and they are counted within shopNum, not
      // beside it.
      expect(m.inviteShopNum, key).toBe(inMonth.filter((s) => s.parent_shop_id !== null).length);
      const comm = trades.filter((t) => t.created_at.startsWith(key)).reduce((n, t) => n + t.comm, 0);
      expect(Number(m.marketKeeperCommStr), key).toBeCloseTo(comm, 2);
    });
    // Keeps the monthly comparison from passing on zeros alone, and leaves room for one month
    // without commission, such as one that has just begun.
    expect(year.filter((m) => Number(m.marketKeeperCommStr) > 0).length).toBeGreaterThanOrEqual(11);

    const two = (await get('holderRest/findLastTwoStatistics')).body.arr as { shopNum: number; inviteShopNum: number; marketKeeperComm: number }[];
    expect(two).toHaveLength(2);
    // Both endpoints start from the current month, so these two entries must equal the first two
    // of the year, though the commission is a number here and text there.
    two.forEach((m, i) => {
      expect(m.shopNum).toBe(year[i]!.shopNum);
      expect(m.marketKeeperComm).toBeCloseTo(Number(year[i]!.marketKeeperCommStr), 2);
    });
  });

  it('lists the area shops and pages the trade orders', async () => {
    const list = (await get('holderRest/findAreaShopList', { pageNumber: 1, pageSize: 999 })).body;
    // Order is not part of the check, so both lists are sorted. The comparator is needed because
    // the default sort compares as text and puts 10 before 9. All held shops must fit on this one
    // page.
    expect((list.arr as { shopId: number }[]).map((s) => s.shopId).sort((a, b) => a - b)).toEqual(held.map((s) => s.shop_id).sort((a, b) => a - b));
    expect(list.arr as unknown[]).toContainEqual(expect.objectContaining({ marketName: expect.any(String), managerName: expect.any(String), inputTimeStr: expect.any(String) }));

    const one = (await get('holderRest/findTranOrderList', { pageNumber: 1, pageSize: 12 })).body;
    const two = (await get('holderRest/findTranOrderList', { pageNumber: 2, pageSize: 12 })).body;
    expect(one).toMatchObject({ result: '01', pageNumber: 1, isNext: true });
    expect(one.arr as unknown[]).toHaveLength(12);
    expect((two.arr as unknown[]).length).toBeGreaterThan(0);
    const entry = (one.arr as Record<string, string>[])[0]!;
    // An exact comparison: a field added to the entry fails it just as a missing one does. The
    // commission has to be text with two decimals, such as 12.50.
    expect(entry).toEqual({ inputTimeStr: expect.any(String), shopName: expect.any(String), orderCode: expect.any(String), totalComm: expect.stringMatching(/^\d+\.\d\d$/), areaCodeName: expect.any(String) });
    // a trade of a shop outside the held areas is never listed
    const codes = [...(one.arr as { orderCode: string }[]), ...(two.arr as { orderCode: string }[])].map((o) => o.orderCode);
    // Codes starting with 33 lie in neither held area, so none of these orders may turn up for
    // this holder.
    const outside = db
      .prepare(`SELECT o.order_code FROM orders o JOIN shops s ON s.shop_id = o.shop_id WHERE s.area_code LIKE '33%' AND o.order_status IN ('02','03','04')`)
      .all() as { order_code: string }[];
    // Without an outside order the loop below would check nothing and still pass.
    expect(outside.length).toBeGreaterThan(0);
    for (const o of outside) expect(codes).not.toContain(o.order_code);
  });

  it('shows the figures to market holders only', async () => {
    const buyer = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
    const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
    const paths = ['holderRest/findHolderInfo', 'holderRest/findLastTwoStatistics', 'holderRest/findYearStatisTics', 'holderRest/findAreaShopList', 'holderRest/findTranOrderList'];
    for (const path of paths) {
      // An ordinary buyer and a shop owner are both logged in, so they get a refusal in the
      // envelope with its reason; only the request without a login ends in 401.
      for (const token of [buyer.token, owner.token]) expect((await get(path, { pageNumber: 1, pageSize: 12 }, token)).body, path).toEqual({ result: '00', detail: '您还不是市场持有人' });
      expect((await get(path, {}, '')).status, path).toBe(401);
    }
  });
});
