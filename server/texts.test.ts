// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, DEMO, loginAs, makeApp } from './test-support';
import { cleanText } from './util';

// Inputs are written as escapes because most of these characters can't be seen in an editor. The
// expected text also fixes what must stay: U+200D goes between letters but stays inside an emoji,
// and a variation selector stays after a character it can belong to.
describe('stored texts', () => {
  it.each([
    ['NUL and other controls', 'a\u0000b\u0007c\u001bd\u007fe\u0085f', 'abcdef'],
    ['direction overrides and isolates', '\u202E店铺\u202Cgnp.exe\u2066x\u2069\u200F\u061C', '店铺gnp.exex'],
    ['zero-width spaces, joiners and marks', 'a\u200Bb\u200Cc\u200Dd\u2060e\uFEFFf', 'abcdef'],
    ['line breaks made plain', 'one\r\ntwo\rthree\u2028four', 'one\ntwo\nthree\nfour'],
    ['tab, line break, emoji with its joiner and CJK kept', '小店\t好物\n👩\u200D💻 ok', '小店\t好物\n👩\u200D💻 ok'],
    ['soft hyphen, grapheme joiner, Khmer and Mongolian invisibles', 'a\u00ADb\u034Fc\u17B4d\u180Be\u{1D173}f', 'abcdef'],
    ['Hangul fillers', '\u3164\u115F小\u1160明\uFFA0', '小明'],
    ['tag characters outside a flag, the flag of England kept', 'a\u{E0001}\u{E0041}b 🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', 'ab 🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'],
    ['lone variation selectors, those after their character kept', '\uFE0F\uFE0Ea \u3164\uFE0F❤\uFE0F 1\uFE0F\u20E3 葛\u{E0100}\uFE0F', 'a ❤\uFE0F 1\uFE0F\u20E3 葛\u{E0100}'],
  ])('drops %s', (_name, input, output) => {
    // Exact equality, so a character dropped too many fails like one left in. For example, \r\n
    // must become one \n, not two.
    expect(cleanText(input)).toBe(output);
  });

  it('stores a shop name and a nickname without them', async () => {
    const { app, db } = await makeApp();
    const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
    const shopId = (db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(owner.userId) as { shop_id: number }).shop_id;
    // Three hidden characters, at the start, in the middle and at the end of the name.
    const renamed = await call(app, 'POST', 'shopCenterRest/updateShop', { shopId, shopName: '\u202E官方\u200B旗舰店\u0000' }, owner.token);
    expect(renamed.body.result).toBe('01');
    // Reads the row itself, as the answer says nothing about what was stored.
    expect((db.prepare('SELECT shop_name FROM shops WHERE user_id = ?').get(owner.userId) as { shop_name: string }).shop_name).toBe('官方旗舰店');
    expect((await call(app, 'POST', 'userCenterRest/updateNickName', { nickName: '\u2066小\u200D明\u2069' }, owner.token)).body.result).toBe('01');
    expect((db.prepare('SELECT nickname FROM users WHERE user_id = ?').get(owner.userId) as { nickname: string }).nickname).toBe('小明');
    // only hidden characters is an empty name
    expect((await call(app, 'POST', 'shopCenterRest/updateShop', { shopId, shopName: '\u200B\u202E' }, owner.token)).body).toEqual({ result: '00', detail: '店铺名称不能为空' });
    // Holds 小明 from the update above. Comparing with it shows that the refused name neither
    // replaced nor emptied the old one.
    const before = (db.prepare('SELECT nickname FROM users WHERE user_id = ?').get(owner.userId) as { nickname: string }).nickname;
    // Two Hangul fillers count as letters in Unicode, so trimming white space alone would let them
    // through as a name.
    expect((await call(app, 'POST', 'userCenterRest/updateNickName', { nickName: '\u3164\u3164' }, owner.token)).body.result).toBe('00');
    expect((db.prepare('SELECT nickname FROM users WHERE user_id = ?').get(owner.userId) as { nickname: string }).nickname).toBe(before);
  });
});
