// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeOwnerApp } from './owner-test-support';
import { DEMO, loginAs } from './test-support';

// Hostile or malformed parameters get a refusal envelope with a Chinese text, never a server error.
describe('owner-side parameter handling', async () => {
  const { app, db } = await makeOwnerApp();
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const holder = await loginAs(app, DEMO.holder.phone, DEMO.holder.password);

  // Each row gives method, path and the parameters to spoil. All the named ones receive the same
  // bad value in one request.
  const ENDPOINTS: ['GET' | 'POST', string, string[]][] = [
    ['POST', 'shopCenterRest/updateShop', ['shopId', 'shopName', 'areaCode', 'linkPhone']],
    ['GET', 'shopCenterRest/findSinkShopList', ['userLevel', 'pageNumber', 'pageSize']],
    ['GET', 'goodsRest/findGoods', ['goodsId']],
    ['GET', 'goodsRest/findAllGoods', ['sortBy', 'sortType', 'status']],
    ['POST', 'goodsRest/updateGoodsInfo', ['goodsId', 'goodsCategoryId', 'salePrice', 'commission', 'stocks', 'version']],
    ['POST', 'goodsRest/putaway', ['goodsId']],
    ['POST', 'goodsRest/setMain', ['goodsId']],
    ['GET', 'orderRest/findProviderOrder', ['pageNumber', 'pageSize']],
    ['POST', 'orderRest/updateExpressInfo', ['orderId', 'expressName', 'expressNo']],
    ['POST', 'orderRest/updateRefuseRefundOrder', ['orderId', 'refuseReason']],
    ['GET', 'userCenterRest/findAccountDetail', ['commStatus', 'pageNumber']],
    ['GET', 'shareRest/shareGoodsInfo', ['goodsId']],
    ['POST', 'withdrawRest/saveWithdraw', ['wdMoney', 'withdrawAccId']],
    ['POST', 'withdrawAccRest/saveBank', ['accCode', 'accName', 'bankType']],
    ['GET', 'withdrawAccRest/findWithdrawAcc', ['withdrawAccId']],
    ['GET', 'holderRest/findTranOrderList', ['pageNumber', 'pageSize']],
  ];
  // Covers different kinds of failure: '1e400' becomes Infinity as a number, forty nines exceed
  // the exact integer range, and the array, object and null have the wrong type.
  const HOSTILE: unknown[] = ['-1', '1e400', 'NaN', "1' OR '1'='1", '9'.repeat(40), 'x'.repeat(5000), ['1', '2'], { a: 1 }, null];

  it('refuses every malformed value with a Chinese text', async () => {
    // saveWithdraw is among the endpoints, so an unchanged count shows that no bad amount was
    // booked.
    const before = db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get();
    for (const [method, path, names] of ENDPOINTS) {
      // The holder's endpoints are called as the holder, so that the request isn't turned away for
      // its role before the parameters are read.
      const token = path.startsWith('holderRest') ? holder.token : owner.token;
      for (const value of HOSTILE) {
        const params = Object.fromEntries(names.map((n) => [n, value]));
        // A query string carries text only, so null is sent as 'null', an object as '[object
        // Object]' and an array as a repeated key. POST sends the values with their JSON types.
        const res =
          method === 'GET'
            ? await app.inject({ method, url: `/api/${path}`, query: Object.fromEntries(names.map((n) => [n, Array.isArray(value) ? value : String(value)])) as Record<string, string | string[]>, headers: { token } })
            : await app.inject({ method, url: `/api/${path}`, payload: params, headers: { token, 'content-type': 'application/json' } });
        // Cut to 30 characters, since one value is 5000 long.
        const label = `${path} ${JSON.stringify(value).slice(0, 30)}`;
        expect(res.statusCode, label).toBeLessThan(500);
        const body = res.json<{ result: string; detail?: unknown }>();
        // An endpoint may accept a value, so the text is required only when the answer is not
        // '01'.
        if (body.result !== '01') expect(String(body.detail), label).toMatch(/[\u4e00-\u9fa5]/);
        // Even a refusal must not show stack traces or database errors.
        expect(res.body, label).not.toMatch(/at .*\.ts:\d+|SqliteError|stack/i);
      }
    }
    expect(db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual(before);
  });
});
