// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO, loginAs, makeApp } from './test-support';

// Numbers are decimal text: whatever Number() would also read ("0x10" as 16, true as 1, [1] as 1) is refused.
const NOT_WHOLE: unknown[] = ['0x2', '0x10', '1e1', '1.0', '1.5', ' 1', '1 ', '-1', '+1', 'Infinity', 'NaN', '', true, [1], { n: 1 }, 1.5, -1];
/**
 * Amounts may carry one or two decimals, so '1.5' and '1.0' from the list above are missing here,
 * while '1.234' is refused for its third decimal. '.5' and '1.' show that digits are needed on
 * both sides of the point.
 */
const NOT_AMOUNT: unknown[] = ['0x10', '1e1', '1.234', ' 1', '-1', '+1', '.5', '1.', '1,5', 'Infinity', true, [1], 1.234];

// The callback is async, so the app, both logins and the rows looked up below are ready before a
// test runs. The tests share one database and depend on their order: the refused prices are
// compared with the price read at setup, which the last test overwrites.
describe('strict numbers', async () => {
  const { app, db } = await makeApp();
  const buyer = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  // Returns only the parsed body. The HTTP status is not looked at, because a refusal shows as
  // result '00' with its detail text.
  const send = async (path: string, token: string, body: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url: `/api/${path}`, headers: { token }, payload: body })).json<{ result: string; detail?: string }>();
  // A stock above 20 rules out a shortage as the reason for an answer when the accepted test adds
  // 2 and then 1.
  const shelf = db.prepare("SELECT gs.goods_shelf_id AS id FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id WHERE gs.on_sale = 1 AND g.stocks > 20 AND g.is_draft = 0 AND g.status = 1 LIMIT 1").get() as { id: number };
  const cartCount = () => (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(buyer.userId) as { n: number }).n;

  // The bad value stands once as the quantity beside a real shelf id and once as the shelf id
  // beside quantity 1, so the two messages show which field was refused. The empty text is tried
  // only in the list test below.
  it.each(NOT_WHOLE.filter((v) => v !== ''))('refuses %j as a quantity and as an id', async (value) => {
    const before = cartCount();
    expect(await send('cartRest/addCart', buyer.token, { goodsShelfId: shelf.id, totalQuantity: value })).toEqual({ result: '00', detail: '购买数量有误' });
    expect(await send('cartRest/addCart', buyer.token, { goodsShelfId: value, totalQuantity: 1 })).toEqual({ result: '00', detail: '商品不存在' });
    expect(cartCount()).toBe(before);
  });

  // The lists travel as JSON text inside the body, so a value keeps its JSON type there: true
  // stays a boolean and [1] becomes a nested array. The quantity message is expected whatever
  // address 1 is, so the lines have to be checked before the address.
  it.each(NOT_WHOLE)('refuses %j inside a list of ids and of purchase lines', async (value) => {
    expect(await send('orderRest/getPayParams', buyer.token, { orderId: JSON.stringify([value]) })).toEqual({ result: '00', detail: '请选择要支付的订单' });
    const line = { goodsShelfId: shelf.id, totalQuantity: value };
    expect(await send('orderRest/createOrder', buyer.token, { arr: JSON.stringify([line]), deliveryInfoId: 1 })).toEqual({ result: '00', detail: '购买数量有误' });
  });

  it('takes decimal digits, as text or as a JSON number', async () => {
    const before = cartCount();
    expect((await send('cartRest/addCart', buyer.token, { goodsShelfId: String(shelf.id), totalQuantity: '2' })).result).toBe('01');
    expect((await send('cartRest/addCart', buyer.token, { goodsShelfId: shelf.id, totalQuantity: 1 })).result).toBe('01');
    // Two additions of the same shelf make one new row, because the second one adds to the line of
    // the first.
    expect(cartCount()).toBe(before + 1);
  });

  const goods = db
    .prepare("SELECT g.goods_id, g.goods_category_id, g.goods_name, g.sale_price, g.version FROM goods g JOIN shops s ON s.shop_id = g.shop_id JOIN users u ON u.user_id = s.user_id WHERE u.phone = ? AND g.img_url != '' AND g.is_draft = 0 LIMIT 1")
    .get(DEMO.owner.phone) as { goods_id: number; goods_category_id: number; goods_name: string; sale_price: number; version: number };
  // Sends the stored values back with only the price varied, so a refusal can be put down to the
  // price. The version is the one read at setup.
  const edit = (salePrice: unknown) =>
    send('goodsRest/updateGoodsInfo', owner.token, {
      goodsId: goods.goods_id,
      goodsCategoryId: goods.goods_category_id,
      goodsName: goods.goods_name,
      salePrice,
      commission: 20,
      stocks: 5,
      version: goods.version,
    });

  it.each(NOT_AMOUNT)('refuses %j as a price and keeps the old one', async (value) => {
    expect(await edit(value)).toEqual({ result: '00', detail: '商品价格不正确' });
    expect((db.prepare('SELECT sale_price FROM goods WHERE goods_id = ?').get(goods.goods_id) as { sale_price: number }).sale_price).toBe(goods.sale_price);
  });

  it('takes a price with up to two places', async () => {
    expect((await edit('188.5')).result).toBe('01');
    // The text '188.5' has to be stored as a number, since toBe would fail on a string.
    expect((db.prepare('SELECT sale_price FROM goods WHERE goods_id = ?').get(goods.goods_id) as { sale_price: number }).sale_price).toBe(188.5);
  });
});
