// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, DEMO, loginAs, makeApp } from './test-support';
import { cleanText } from './util';

describe('stored texts', () => {
  // A CR LF pair becomes one line break, not two. U+0085 is dropped as a control, while U+2028
  // turns into a break. The joiner U+200D goes between letters but stays between the two emoji.
  it.each([
    ['NUL and other controls', 'a\u0000b\u0007c\u001bd\u007fe\u0085f', 'abcdef'],
    ['direction overrides and isolates', '\u202E店铺\u202Cgnp.exe\u2066x\u2069\u200F\u061C', '店铺gnp.exex'],
    ['zero-width spaces, joiners and marks', 'a\u200Bb\u200Cc\u200Dd\u2060e\uFEFFf', 'abcdef'],
    ['line breaks made plain', 'one\r\ntwo\rthree\u2028four', 'one\ntwo\nthree\nfour'],
    ['tab, line break, emoji with its joiner and CJK kept', '小店\t好物\n👩\u200D💻 ok', '小店\t好物\n👩\u200D💻 ok'],
  ])('drops %s', (_name, input, output) => {
    expect(cleanText(input)).toBe(output);
  });

  it('stores a shop name and a nickname without them', async () => {
    const { app, db } = await makeApp();
    const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
    const shopId = (db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(owner.userId) as { shop_id: number }).shop_id;
    // Hidden characters are removed, not refused: a name with some visible text left is accepted.
    const renamed = await call(app, 'POST', 'shopCenterRest/updateShop', { shopId, shopName: '\u202E官方\u200B旗舰店\u0000' }, owner.token);
    expect(renamed.body.result).toBe('01');
    // Reads the column itself, so the test proves the text was cleaned before storing and not
    // merely when shown.
    expect((db.prepare('SELECT shop_name FROM shops WHERE user_id = ?').get(owner.userId) as { shop_name: string }).shop_name).toBe('官方旗舰店');
    // Here the joiner stands between two CJK characters, so the exception for emoji does not apply
    // and it is dropped.
    expect((await call(app, 'POST', 'userCenterRest/updateNickName', { nickName: '\u2066小\u200D明\u2069' }, owner.token)).body.result).toBe('01');
    expect((db.prepare('SELECT nickname FROM users WHERE user_id = ?').get(owner.userId) as { nickname: string }).nickname).toBe('小明');
    // only hidden characters is an empty name
    expect((await call(app, 'POST', 'shopCenterRest/updateShop', { shopId, shopName: '\u200B\u202E' }, owner.token)).body).toEqual({ result: '00', detail: '店铺名称不能为空' });
  });
});
