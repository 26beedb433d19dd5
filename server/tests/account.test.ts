// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, DEMO, loginAs, makeApp } from './test-support';

/**
 * Values stay unknown because the tests mostly hand them to matchers; where a test computes with a
 * field it converts or casts it on the spot.
 */
type Row = Record<string, unknown>;

describe('accounts', async () => {
  // Each describe in these tests builds its own app and database. Passwords changed in this group
  // (the holder's and the newbie's) stay changed for its later tests, while the groups below can
  // log in with the DEMO passwords again.
  const { app, db } = await makeApp();
  // Reads the code through the test route, so a code must have been requested for the phone first.
  const smsOf = async (phone: string) => ((await app.inject({ url: `/api/__test/sms?phone=${phone}` })).json<{ code: string }>()).code;
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);

  it('serves the captcha as a raster picture tied to the id, with no markup of its characters', async () => {
    const res = await app.inject({ url: '/api/kaptchaRest/getKaptchaImage?uuid=abc&t=123' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3. Latin1
    // maps each byte to one character, which also lets the search below run over the whole file as
    // a string.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // width and height of the header chunk: twice the dialog's 120 x 44
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([240, 88]);
    const text = ((await app.inject({ url: '/api/__test/captcha?uuid=abc' })).json<{ text: string }>()).text;
    expect(text).toMatch(/^\w{4}$/);
    const bytes = png.toString('latin1');
    // Looks for the answer in both spellings, for SVG markup, and for the names of the three PNG
    // chunk types that carry text, where the characters could otherwise be read without looking at
    // the picture.
    for (const word of [text, text.toUpperCase(), '<svg', '<path', 'tEXt', 'iTXt', 'zTXt']) expect(bytes).not.toContain(word);
    expect((await app.inject({ url: '/api/kaptchaRest/getKaptchaImage?t=1' })).json()).toEqual({ result: '00', detail: '参数有误' });
  });

  it('registers with an SMS code, invited through the share page', async () => {
    const phone = '13711112222';
    // No code has been requested for this phone yet, so the code is wrong in all three cases. The
    // first two still complain about the phone (ten digits) and the password (three characters),
    // which fixes the order: both formats are checked before the code.
    const refusals: [Record<string, string>, string][] = [
      [{ phone: '1371111222', password: 'abc123', checkCode: '123456' }, '手机号格式不正确'],
      [{ phone, password: 'abc', checkCode: '123456' }, '密码不符合规格,长度6-20位'],
      [{ phone, password: 'abc123', checkCode: '000000' }, '短信验证码错误或已过期'],
    ];
    for (const [params, text] of refusals) expect((await call(app, 'POST', 'openLogin/selfReg', params)).body).toEqual({ result: '00', detail: text });

    // With type '01' a phone that already has an account is refused. The next request leaves the
    // type out and gets a code for a new phone.
    expect((await call(app, 'GET', 'openLogin/getCheckCode', { phone: DEMO.buyer.phone, type: '01' })).body.detail).toBe('该手机号已注册,请直接登录');
    expect((await call(app, 'GET', 'openLogin/getCheckCode', { phone })).body.result).toBe('01');
    const code = await smsOf(phone);
    expect(code).toMatch(/^\d{6}$/);
    const page = await app.inject({ url: `/api/share/reg?_=${String(owner.userId)}` });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('柚栖网');
    // The inviter's id is sent as text, as form fields are, and must come back equal to the
    // numeric user id of the owner's login.
    const reg = await call(app, 'POST', 'openLogin/selfReg', { phone, password: 'abc123', checkCode: code, inviteUserId: String(owner.userId) });
    expect(reg.body).toMatchObject({ result: '01', inviteUserId: owner.userId, isOpen: false, userType: '01' });
    // Registering also logs the user in: the token of the answer works at once, without a captcha
    // login.
    expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, reg.body.token as string)).body.user).toMatchObject({ phone });
    // a code is good for one registration
    expect((await call(app, 'POST', 'openLogin/selfReg', { phone, password: 'abc123', checkCode: code })).body.result).toBe('00');
  });

  it('drops an SMS code after five wrong entries, so it cannot be tried through', async () => {
    const phone = '13711113333';
    // Phone and password stay fixed and valid, so the code alone decides the outcome.
    const register = (checkCode: string) => call(app, 'POST', 'openLogin/selfReg', { phone, password: 'abc123', checkCode });
    const freshCode = async () => {
      await call(app, 'GET', 'openLogin/getCheckCode', { phone });
      return smsOf(phone);
    };
    let code = await freshCode();
    // Picks an entry that is certain to differ from the real code, even if that code happens to be
    // 000000.
    const wrong = (c: string) => (c === '000000' ? '111111' : '000000');
    for (let i = 0; i < 5; i++) expect((await register(wrong(code))).body.detail).toBe('短信验证码错误或已过期');
    // The sixth entry is the right code and is still refused, with the same text as a wrong one,
    // so the answer does not tell that the code was dropped.
    expect((await register(code)).body).toEqual({ result: '00', detail: '短信验证码错误或已过期' });
    // a new code starts the count again; four wrong entries leave it usable
    code = await freshCode();
    // The other side of the limit: four wrong entries, then the right code as the fifth is
    // accepted. Together with the part above this pins the limit at exactly five wrong entries.
    for (let i = 0; i < 4; i++) expect((await register(wrong(code))).body.detail).toBe('短信验证码错误或已过期');
    expect((await register(code)).body.result).toBe('01');
  });

  it('resets a forgotten password and signs out every device', async () => {
    const phone = DEMO.holder.phone;
    // This login is made before the reset so that its token can be shown to stop working
    // afterwards.
    const before = await loginAs(app, phone, DEMO.holder.password);
    // Type '02' turns the registration rule round: here the phone must already have an account.
    expect((await call(app, 'GET', 'openLogin/getCheckCode', { phone: '13799990000', type: '02' })).body.detail).toBe('该手机号尚未注册');
    await call(app, 'GET', 'openLogin/getCheckCode', { phone, type: '02' });
    const res = await call(app, 'POST', 'openLogin/resetPass', { password: 'newpass1', phone, checkCode: await smsOf(phone) });
    expect(res.body.result).toBe('01');
    expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, before.token)).status).toBe(401);
    // loginAs throws with the server's detail in its message when a login is refused, so the text
    // can be matched here. The login with the new password needs no expect for the same reason: a
    // refusal would throw and fail the test.
    await expect(loginAs(app, phone, DEMO.holder.password)).rejects.toThrow('手机号或密码错误');
    await loginAs(app, phone, 'newpass1');
  });

  it('changes the login and trade passwords only with the old one', async () => {
    const user = await loginAs(app, DEMO.newbie.phone, DEMO.newbie.password);
    // The first and third case give a wrong old password with an acceptable new one; the second
    // gives the right old password with a new one of three characters. Each case so reaches a
    // different check, and none of them changes a password the steps below rely on.
    const cases: [string, Record<string, string>, string][] = [
      ['updateLoginPassWord', { oldPassWord: 'wrong1', newPassWord: 'newbie456' }, '原密码错误'],
      ['updateLoginPassWord', { oldPassWord: DEMO.newbie.password, newPassWord: '123' }, '密码不符合规格,长度6-20位'],
      ['updatePayPassWord', { oldPassWord: 'wrong1', newPassWord: '654321' }, '原密码错误'],
    ];
    for (const [path, params, text] of cases) expect((await call(app, 'POST', `userCenterRest/${path}`, params, user.token)).body.detail).toBe(text);
    // without a trade password yet, the login password stands for the old one
    expect((await call(app, 'POST', 'userCenterRest/updatePayPassWord', { oldPassWord: DEMO.newbie.password, newPassWord: '654321' }, user.token)).body.result).toBe('01');
    // Same old password as in the call before, now refused: once a trade password exists, the
    // login password no longer stands in for it.
    expect((await call(app, 'POST', 'userCenterRest/updatePayPassWord', { oldPassWord: DEMO.newbie.password, newPassWord: '111111' }, user.token)).body.result).toBe('00');
    expect((await call(app, 'POST', 'userCenterRest/updateLoginPassWord', { oldPassWord: DEMO.newbie.password, newPassWord: 'newbie456' }, user.token)).body.result).toBe('01');
    // the device that changed it stays logged in
    expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, user.token)).status).toBe(200);
    // Reads the column itself: it must name its scheme, scrypt, at the front and must not contain
    // the password as typed.
    const stored = db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(DEMO.newbie.phone) as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('newbie456');
  });

  it('keeps nickname, share address and open state of the user', async () => {
    const buyer = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
    expect((await call(app, 'POST', 'userCenterRest/updateNickName', { nickName: '' }, buyer.token)).body.detail).toBe('请输入昵称');
    // The name is stored and returned character for character, tags included, neither stripped nor
    // escaped. Whatever displays it has to treat it as plain text.
    expect((await call(app, 'POST', 'userCenterRest/updateNickName', { nickName: '<b>新名字</b>' }, buyer.token)).body.result).toBe('01');
    const info = (await call(app, 'GET', 'userCenterRest/findUserInfo', {}, buyer.token)).body.user as Row;
    expect(info).toMatchObject({ nickname: '<b>新名字</b>', phone: DEMO.buyer.phone });
    expect(info).toHaveProperty('mgUrl');
    const url = (await call(app, 'GET', 'userCenterRest/findShareUrl', {}, buyer.token)).body.url as string;
    // The address ends at the path and carries no user id; the inviter is given in the query, as
    // the registration test does with "_".
    expect(url).toMatch(/^http:\/\/.+\/api\/share\/reg$/);
    // Here detail is a boolean, not a message text as in the refusals.
    expect((await call(app, 'GET', 'openShopRest/getIsOpen', {}, owner.token)).body).toEqual({ result: '01', detail: true });
  });
});

describe('addresses', async () => {
  const { app } = await makeApp();
  // The newbie starts without an address, which both tests below depend on.
  const user = await loginAs(app, DEMO.newbie.phone, DEMO.newbie.password);
  const t = user.token;
  const listing = async () => (await call(app, 'GET', 'userCenterRest/findDeliveryInfoList', {}, t)).body.arr as Row[];
  // Starts from a complete, valid address and lets the given fields override it, because they are
  // spread last. A case can so spoil exactly one field.
  const add = (fields: Record<string, string>) =>
    call(app, 'POST', 'userCenterRest/saveDeliveryInfo', { address: '科技园1号', linkMan: '王五', linkPhone: '13812345678', areaCode: '440305', ...fields }, t);

  it('refuses incomplete or unknown address data', async () => {
    const cases: [Record<string, string>, string][] = [
      [{ linkMan: '' }, '请输入收货人姓名'],
      [{ linkPhone: 'abc' }, '收货人电话格式不正确'],
      [{ areaCode: '' }, '请选择所在地区'],
      [{ areaCode: '123' }, '所在地区有误'],
      [{ address: '' }, '请输入详细地址'],
    ];
    for (const [fields, text] of cases) expect((await add(fields)).body.detail, JSON.stringify(fields)).toBe(text);
    // Shows that none of the refused addresses was saved. The next test needs this too, as it
    // begins with an empty list.
    expect(await listing()).toEqual([]);
  });

  it('makes the first address the default, moves the default, and hands it on when deleted', async () => {
    // Without any address the call still succeeds, and the delivery key is left out altogether.
    expect((await call(app, 'GET', 'deliveryInfoRest/findDefaultDelivery', {}, t)).body).toEqual({ result: '01' });
    // The flag says false, yet the first address becomes the default, so a user with addresses has
    // one. The second address, sent with the same flag, does not.
    await add({ isDefault: 'false' });
    await add({ address: '第二个地址', isDefault: 'false' });
    // Sorts by id, highest first, so the later address comes first whatever order the server lists
    // them in. The copy is there because sort changes its array in place.
    const [second, first] = await listing().then((l) => [...l].sort((a, b) => Number(b.deliveryInfoId) - Number(a.deliveryInfoId)));
    expect(first).toMatchObject({ isDefault: true, areaCodeName: '广东省深圳市南山区' });
    expect(second!.isDefault).toBe(false);

    // only the id and the flag: nothing else changes
    await call(app, 'POST', 'userCenterRest/updateDeliveryInfo', { deliveryInfoId: second!.deliveryInfoId as number, isDefault: 'true' }, t);
    const def = (await call(app, 'GET', 'deliveryInfoRest/findDefaultDelivery', {}, t)).body.delivery as Row;
    expect(def).toMatchObject({ deliveryInfoId: second!.deliveryInfoId, address: '第二个地址', linkMan: '王五' });
    // Setting the flag on one address must clear it on the other, so exactly one default is left.
    expect((await listing()).filter((a) => a.isDefault)).toHaveLength(1);

    // Deletes the address that is the default at this point; the remaining one has to take the
    // flag over without being asked to.
    await call(app, 'POST', 'userCenterRest/deleteDeliveryInfo', { deliveryInfoId: second!.deliveryInfoId as number }, t);
    const rest = await listing();
    expect(rest).toHaveLength(1);
    expect(rest[0]).toMatchObject({ deliveryInfoId: first!.deliveryInfoId, isDefault: true });
    const one = (await call(app, 'GET', 'deliveryInfoRest/findDeliveryInfo', { deliveryInfoId: first!.deliveryInfoId as number }, t)).body.obj as Row;
    expect(one.address).toBe('科技园1号');
  });
});

describe('messages, push, base data, areas and versions', async () => {
  const { app, db } = await makeApp();
  const buyer = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);

  it('lists message types with their latest message and pages one type by 20', async () => {
    const types = (await call(app, 'GET', 'jpushRest/getMsgTypes', {}, buyer.token)).body.arr as Row[];
    expect(types.map((x) => x.dataDetailCode)).toEqual(['01', '02', '03']);
    const orders = types.find((x) => x.dataDetailCode === '02')!;
    expect(orders.newsNum).toBe(3);
    expect(orders.lastMsg).toBe('您的宝贝已发货');
    // The buyer has 23 messages of this type: a full page of 20 with isNext true, then 3 with
    // isNext false.
    const first = (await call(app, 'GET', 'jpushRest/getMsgList', { msgType: '02', pageNumber: 1, pageSize: 20 }, buyer.token)).body;
    expect(first).toMatchObject({ result: '01', pageNumber: 1, isNext: true });
    expect(first.arr as Row[]).toHaveLength(20);
    const second = (await call(app, 'GET', 'jpushRest/getMsgList', { msgType: '02', pageNumber: 2, pageSize: 20 }, buyer.token)).body;
    expect(second).toMatchObject({ pageNumber: 2, isNext: false });
    expect(second.arr as Row[]).toHaveLength(3);
    // Listing the messages brought newsNum from 3 down to 0. Index 1 is type '02', by the order of
    // types checked at the start.
    expect(((await call(app, 'GET', 'jpushRest/getMsgTypes', {}, buyer.token)).body.arr as Row[])[1]!.newsNum).toBe(0);
    const empty = (await call(app, 'GET', 'jpushRest/getMsgList', { msgType: '03', pageNumber: 1, pageSize: 20 }, buyer.token)).body;
    expect(empty).toMatchObject({ arr: [], isNext: false });
  });

  it('a message about an order names it and the reader\'s side of it; a notice names none', async () => {
    const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
    const list = async (token: string, msgType: string) =>
      (await call(app, 'GET', 'jpushRest/getMsgList', { msgType, pageNumber: 1, pageSize: 20 }, token)).body.arr as Row[];
    const owns = (sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) !== undefined;
    // Each row pairs a reader with the side his messages must name and a query that proves it: the
    // buyer must have placed the order, the owner must hold the shop it was placed with.
    for (const [who, side, rule] of [
      [buyer, 'buyer', 'SELECT 1 FROM orders WHERE order_id = ? AND user_id = ?'],
      [owner, 'shop', 'SELECT 1 FROM orders o JOIN shops s ON s.shop_id = o.shop_id WHERE o.order_id = ? AND s.user_id = ?'],
    ] as const) {
      const about = await list(who.token, '02');
      // Without this an empty list would skip the loop and the test would pass without checking
      // anything.
      expect(about.length).toBeGreaterThan(0);
      for (const m of about) {
        expect(m.orderSide).toBe(side);
        expect(owns(rule, m.orderId, Number(who.userId)), `order ${String(m.orderId)}`).toBe(true);
      }
      for (const m of await list(who.token, '01')) expect(m).not.toHaveProperty('orderId');
    }
  });

  it('keeps the latest push registration per device and its user', async () => {
    // The first call has no login and the second has the buyer's. Both name the same registration
    // id, so the second must update the row of the first instead of adding one.
    await call(app, 'POST', 'jpushRest/reg', { platform: 'Android', registrationId: 'reg-1' });
    await call(app, 'POST', 'jpushRest/reg', { platform: 'android', registrationId: 'reg-1' }, buyer.token);
    const rows = db.prepare("SELECT * FROM push_registrations WHERE registration_id = 'reg-1'").all() as Row[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: buyer.userId, platform: 'android' });
    expect((await call(app, 'POST', 'jpushRest/reg', { platform: 'web', registrationId: '' })).body.result).toBe('01');
  });

  it("moves a device to another user only with that user's login; none never unbinds it", async () => {
    const userOf = () => (db.prepare("SELECT user_id FROM push_registrations WHERE registration_id = 'reg-2'").get() as { user_id: number | null }).user_id;
    await call(app, 'POST', 'jpushRest/reg', { platform: 'android', registrationId: 'reg-2' }, buyer.token);
    // A missing and an unknown token are both answered with '01', so the app can register while
    // signed out, but the device stays with the buyer.
    for (const token of ['', 'not-a-login']) {
      expect((await call(app, 'POST', 'jpushRest/reg', { platform: 'android', registrationId: 'reg-2' }, token)).body.result).toBe('01');
      expect(userOf()).toBe(buyer.userId);
    }
    const holder = await loginAs(app, DEMO.holder.phone, DEMO.holder.password);
    await call(app, 'POST', 'jpushRest/reg', { platform: 'android', registrationId: 'reg-2' }, holder.token);
    expect(userOf()).toBe(holder.userId);
  });

  it('answers base data and the area tree as plain lists', async () => {
    // This route answers a bare array without the result envelope. The exceptDetailCodes parameter
    // takes the entry '01' out of the list.
    const banks = (await app.inject({ url: '/api/commonRest/findCacheBaseData?dataCode=bank_type&exceptDetailCodes=01' })).json<Row[]>();
    expect(Array.isArray(banks)).toBe(true);
    expect(banks.length).toBeGreaterThan(5);
    expect(banks.map((b) => b.dataDetailCode)).not.toContain('01');
    expect(banks[0]).toHaveProperty('dataDetailName');

    // In the tree c is the area code, n the name and s the areas one level below: province, city,
    // district.
    const tree = (await app.inject({ url: '/api/areaRest/getAllAreaJson' })).json<{ c: string; n: string; s?: { c: string; n: string; s?: { c: string; n: string }[] }[] }[]>();
    expect(tree.length).toBeGreaterThan(30);
    const guangdong = tree.find((p) => p.n === '广东省')!;
    const shenzhen = guangdong.s!.find((c) => c.n === '深圳市')!;
    // A district is the lowest level and has no s key at all, not an empty list.
    expect(shenzhen.s!.find((d) => d.c === '440305')).toEqual({ c: '440305', n: '南山区' });
    expect(Object.keys(guangdong).sort()).toEqual(['c', 'n', 's']);
  });

  it('answers the version per platform with an installer that downloads', async () => {
    const android = (await call(app, 'GET', 'openLogin/findAppVersion', { appType: '01' })).body;
    expect(android).toMatchObject({ result: '01', appVersion: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
    expect(typeof android.detail).toBe('string');
    // The URL constructor throws on a relative address, so this also checks that appUrl is
    // absolute. Only its path is used, because inject calls the app directly without a host.
    const url = new URL(android.appUrl as string);
    const file = await app.inject({ url: url.pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(file.headers['content-length'])).toBeGreaterThan(0);
    expect((await call(app, 'GET', 'openLogin/findAppVersion', { appType: '02' })).body.result).toBe('01');
    // Types '01' and '02' are answered; an unknown type is refused in the envelope, while a file
    // name that does not exist gives a real 404.
    expect((await call(app, 'GET', 'openLogin/findAppVersion', { appType: '09' })).body.result).toBe('00');
    expect((await app.inject({ url: '/api/download/tarvi-9.9.9.apk' })).statusCode).toBe(404);
  });
});
