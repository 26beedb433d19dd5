/*
 * Pins down the endpoint table and its lookups: how many keys there are, which method and media
 * version they carry, and how a key turns into a path or a refusal. The counts cover the whole
 * table, so adding or removing an entry means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { API, ApiManager, apiKeys, apiMethod, apiVersion } from './api-manager';

describe('endpoint registry', () => {
  it('holds 20 groups and 93 entries (the SMS login among them), with the unusual spellings kept', () => {
    // the shop's 19 groups and 90 entries, and this server's live channel and daily figures
    expect(Object.keys(API)).toHaveLength(20);
    expect(apiKeys()).toHaveLength(93);
    for (const key of ['holderRest.findYearStatisTics', 'userCenterRest.updateLoginPassWord', 'userCenterRest.updatePayPassWord', 'goodsRest.uploadGoodsDetail'] as const) {
      expect(apiKeys()).toContain(key);
    }
  });

  it('gives media version 3 to the login only, and the callers\' methods', () => {
    expect(apiKeys().filter((key) => apiVersion(key) !== 1)).toEqual(['openLogin.login']);
    expect(apiVersion('openLogin.login')).toBe(3);
    expect(apiMethod('openShopRest.getIsOpen')).toBe('GET');
    expect(apiMethod('orderRest.findProviderOrder')).toBe('GET');
    expect(apiMethod('orderRest.getPayParams')).toBe('POST');
    expect(apiMethod('withdrawAccRest.saveZfb')).toBe('POST');
    // With 93 keys in all this leaves 53 GET entries; an entry given the wrong method shifts the
    // count even if no line above names it.
    expect(apiKeys().filter((key) => apiMethod(key) === 'POST')).toHaveLength(40);
  });

  it('resolves a key to its path', async () => {
    await expect(ApiManager.getApi('openLogin.login')).resolves.toBe('openLogin/login');
    await expect(ApiManager.getApi('holderRest.findYearStatisTics')).resolves.toBe('holderRest/findYearStatisTics');
  });

  it.each([
    [12, '参数有误'],
    [null, '参数有误'],
    [undefined, '参数有误'],
    [{ key: 'openLogin.login' }, '参数有误'],
    ['openLogin', '没有这个接口'],
    ['openLogin.nothing', '没有这个接口'],
    ['nothing.login', '没有这个接口'],
    ['openLogin.login.x', '没有这个接口'],
    ['openLogin/login', '没有这个接口'],
    ['', '没有这个接口'],
    ['openLogin.toString', '没有这个接口'],
    ['constructor.name', '没有这个接口'],
  ])('rejects %j with %s', async (key, reason) => {
    // The reason is a bare string rather than an Error, so toBe compares the text itself.
    await expect(ApiManager.getApi(key)).rejects.toBe(reason);
  });
});
