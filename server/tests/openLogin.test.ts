// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, DEMO, loginAs, makeApp } from './test-support';

// One app and database serve the three tests, so the tokens table may already hold rows of earlier
// logins when it is read.
describe('openLogin', async () => {
  const { app, db } = await makeApp();

  it('logs in with phone, password and captcha and answers the login data', async () => {
    const login = await loginAs(app, DEMO.newbie.phone, DEMO.newbie.password);
    expect(login).toMatchObject({ result: '01', userType: '01', isOpen: false });
    // 64 lowercase hex digits, which is 32 bytes.
    expect(login.token).toMatch(/^[0-9a-f]{64}$/);
    const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
    expect(login.inviteUserId).toBe(owner.userId);
  });

  // What the table keeps must differ from what the client holds: the client's token opens the user
  // data until logout, while a stored value sent as a token gets 401.
  it('keeps no login token in clear: a copy of the tokens logs nobody in', async () => {
    const login = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
    const kept = (db.prepare('SELECT token FROM tokens').all() as { token: string }[]).map((t) => t.token);
    // With an empty table the next check and the loop over the copies would pass without proving
    // anything.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).not.toContain(login.token);
    expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, login.token)).status).toBe(200);
    for (const copy of kept) expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, copy)).status).toBe(401);
    await call(app, 'POST', 'openLogin/loginOut', {}, login.token);
    expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, login.token)).status).toBe(401);
  });

  // A failed guess uses the picture up, so the right text sent afterwards is answered as expired.
  // Loading a picture again for the same uuid makes a new text valid.
  it('refuses a wrong captcha, a wrong password and a used captcha', async () => {
    const uuid = 'u-1';
    await app.inject({ url: `/api/kaptchaRest/getKaptchaImage?uuid=${uuid}&t=1` });
    const { text } = (await app.inject({ url: `/api/__test/captcha?uuid=${uuid}` })).json<{ text: string }>();
    const wrong = await call(app, 'POST', 'openLogin/login', { userCode: DEMO.buyer.phone, password: DEMO.buyer.password, kaptcha: 'zzzz', uuid });
    expect(wrong.body).toEqual({ result: '00', detail: '验证码错误' });
    // one attempt per picture
    const reused = await call(app, 'POST', 'openLogin/login', { userCode: DEMO.buyer.phone, password: DEMO.buyer.password, kaptcha: text, uuid });
    expect(reused.body.detail).toBe('验证码已失效,请点击图片刷新');
    await app.inject({ url: `/api/kaptchaRest/getKaptchaImage?uuid=${uuid}&t=2` });
    const t2 = ((await app.inject({ url: `/api/__test/captcha?uuid=${uuid}` })).json<{ text: string }>()).text;
    // The upper-cased text passes the captcha check, as the answer is about the password. That
    // message names phone and password together and does not tell which one was wrong.
    const badPass = await call(app, 'POST', 'openLogin/login', { userCode: DEMO.buyer.phone, password: 'nope12', kaptcha: t2.toUpperCase(), uuid });
    expect(badPass.body).toEqual({ result: '00', detail: '手机号或密码错误' });
  });
});
