// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API } from '../../app/utility/api-manager';
import { DEMO, loginAs, makeApp } from './test-support';

// Whatever a caller sends, every endpoint answers with an envelope (or its plain list), never a 500 or a trace.

const NAMES = [
  'pageNumber', 'pageSize', 'pageIndex', 'shopId', 'goodsId', 'goodsShelfId', 'goodsCategoryId', 'sortSales', 'sortShares', 'shopName',
  'userLevel', 'orderId', 'orderInfoId', 'orderStatus', 'arr', 'cartIdArr', 'cartId', 'totalQuantity', 'deliveryInfoId', 'remark',
  'refundReason', 'refuseReason', 'expressName', 'expressNo', 'reviesContent', 'stratLevel', 'tranMode', 'commission', 'salePrice', 'stocks',
  'goodsName', 'goodsUnit', 'shortDesc', 'version', 'sortBy', 'sortType', 'status', 'id', 'favoriteType', 'commStatus', 'wdMoney',
  'withdrawAccId', 'accCode', 'accName', 'bankType', 'dataCode', 'exceptDetailCodes', 'msgType', 'platform', 'registrationId', 'appType',
  'areaCode', 'address', 'linkMan', 'linkPhone', 'isDefault', 'managerName', 'nickName', 'oldPassWord', 'newPassWord', 'userCode',
  'password', 'kaptcha', 'uuid', 'phone', 'checkCode', 'type', 'inviteUserId',
];

/**
 * Each entry is a label for the test title and a function giving the value that goes into every
 * field at once.
 */
const HOSTILE: [string, (name: string) => string][] = [
  ['text', () => 'x'],
  ['negative', () => '-1'],
  ['huge number', () => '1e308'],
  ['broken JSON', () => '[{"goodsShelfId":'],
  ['JSON of the wrong shape', () => '{"a":[null,{"b":1}]}'],
  ['list of nulls', () => '[null,null]'],
  ['script and SQL', () => "<script>alert(1)</script>' OR 1=1 --"],
  ['long text', () => '长'.repeat(300)],
];

describe('hostile input', async () => {
  const { app } = await makeApp();
  // A real login, so that requests get past the token check and the hostile values reach the code
  // that reads them.
  const token = (await loginAs(app, DEMO.owner.phone, DEMO.owner.password)).token;
  // Takes the endpoints from the client's own table, so one added there is tested without a change
  // here.
  const keys = Object.entries(API).flatMap(([group, entries]) =>
    Object.entries(entries as Record<string, { method: 'GET' | 'POST' }>).map(([entry, e]) => ({ path: `${group}/${entry}`, method: e.method })),
  );

  it.each(HOSTILE)('answers every endpoint given %s in every field without a server fault', async (_, value) => {
    // Faults are gathered and compared at the end, so a single run names every failing endpoint
    // and not just the first.
    const faults: string[] = [];
    // The calls run one after another on the same app, so whatever one of them changes is still
    // there for the next.
    for (const { path, method } of keys) {
      const fields = new URLSearchParams();
      for (const name of NAMES) fields.append(name, value(name));
      // the same field twice arrives as a list
      fields.append('orderId', '2');
      const res = await app.inject({
        method,
        url: `/api/${path}${method === 'GET' ? `?${fields.toString()}` : ''}`,
        headers: { token, accept: 'application/vnd.tarvi-v1+json', ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
        ...(method === 'POST' ? { payload: fields.toString() } : {}),
      });
      // An answer that is not JSON leaves null here and is counted as a fault below, instead of
      // stopping the loop.
      let body: unknown = null;
      try {
        body = res.json();
      } catch {
        body = null;
      }
      // The test for a truthy body comes first because typeof null is also 'object', and reading
      // result from null would throw.
      const answered = Array.isArray(body) || (!!body && typeof (body as { result?: unknown }).result === 'string');
      // A refusal with status 400 or 401 is fine as long as it has the envelope. The pattern looks
      // for a stack line such as "at run (app.ts:12" in the text.
      if (res.statusCode >= 500 || !answered || /at .+\.(ts|js):\d+/.test(res.body)) faults.push(`${method} ${path} -> ${res.statusCode} ${res.body.slice(0, 120)}`);
    }
    expect(faults).toEqual([]);
  });

  it('answers JSON bodies with fields of the wrong type with a refusal', async () => {
    const faults: string[] = [];
    for (const { path, method } of keys.filter((k) => k.method === 'POST')) {
      // Every field becomes an object holding a list, a shape that form fields cannot produce, so
      // code expecting text or a number meets neither.
      const payload = Object.fromEntries(NAMES.map((n) => [n, { nested: [1, 2] }]));
      const res = await app.inject({ method, url: `/api/${path}`, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(payload) });
      const body = res.json<{ result?: unknown; detail?: unknown }>();
      // A refusal must contain at least one Chinese character. That catches an engine message
      // passed on to the user, such as "x.trim is not a function", and also a missing detail,
      // which turns into the text "undefined".
      if (res.statusCode >= 500 || typeof body.result !== 'string' || (body.result !== '01' && !/[\u4e00-\u9fa5]/.test(String(body.detail)))) {
        faults.push(`${path} -> ${res.statusCode} ${res.body.slice(0, 120)}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
