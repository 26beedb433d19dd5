/*
 * Checks how share addresses turn into in-app paths, that the Android build files agree with that
 * mapping, and how a sharer is kept until a registration. The first group feeds addresses to the
 * parsing functions and compares the results. The second reads the manifest and the Gradle file
 * from disk and sends sample paths through both the filter's prefix and appPathOf. The last group
 * shares localStorage between its steps, so it is cleared before each test.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { appPathOf, forgetInviter, pendingInviter, rememberInviter, sharedLinkOf } from './shared-link';
import { LocalStorageManager } from './local-storage-manager';

describe('share addresses', () => {
  it.each([
    ['https://shop.example.com/api/share/goods/12?_=5', '/s/goods/12?_=5'],
    ['http://192.0.2.7:8100/api/share/goods/12', '/s/goods/12'],
    ['https://shop.example.com/api/share/shop/3?_=5&from=timeline', '/s/shop/3?_=5'],
    ['https://shop.example.com/api/share/reg?_=15', '/s/invite/15?_=15'],
    // the sharer is dropped when it is no user id
    ['https://shop.example.com/api/share/goods/12?_=abc', '/s/goods/12'],
    ['https://shop.example.com/api/share/goods/12?_=0', '/s/goods/12'],
    // an address of the web build opens its screen
    ['https://shop.example.com/#/store-shop/shop-detail/3', '/store-shop/shop-detail/3'],
    ['https://shop.example.com/index.html#/tab/lumo', '/tab/lumo'],
    // nothing to open
    ['https://shop.example.com/api/share/reg', null],
    ['https://shop.example.com/api/share/goods/abc', null],
    ['https://shop.example.com/api/share/goods/12/more', null],
    ['https://shop.example.com/api/shareRest/shareGoodsInfo?goodsId=1', null],
    ['javascript:alert(1)//api/share/goods/1', null],
    ['not an address', null],
  ])('%s opens %s', (href, path) => {
    expect(appPathOf(href)).toBe(path);
  });

  it('tells kind, id and sharer', () => {
    expect(sharedLinkOf('https://a.cn/api/share/goods/12?_=5')).toEqual({ kind: 'goods', id: '12', inviter: '5' });
    expect(sharedLinkOf('https://a.cn/api/share/reg?_=5')).toEqual({ kind: 'invite', id: '5', inviter: '5' });
  });
});

describe('the Android App Link', () => {
  // The path is relative, so the tests have to run from the project root.
  const manifest = new DOMParser().parseFromString(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8'), 'text/xml');
  const gradle = readFileSync('android/app/build.gradle', 'utf8');
  // With no VIEW filter this is undefined and data() gives empty lists, so the assertions fail
  // instead of the setup throwing.
  const filter = [...manifest.querySelectorAll('intent-filter')].find((f) =>
    [...f.querySelectorAll('action')].some((a) => a.getAttribute('android:name') === 'android.intent.action.VIEW'),
  );
  // Gathers one attribute over the data elements in document order. Elements without it give null
  // and drop out, so scheme, host and prefix may sit on separate elements.
  const data = (attr: string) => [...(filter?.querySelectorAll('data') ?? [])].map((d) => d.getAttribute(attr)).filter(Boolean);

  it('is a verified, browsable filter for the share pages', () => {
    expect(filter?.getAttribute('android:autoVerify')).toBe('true');
    const categories = [...(filter?.querySelectorAll('category') ?? [])].map((c) => c.getAttribute('android:name'));
    expect(categories).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']));
    // Comparing the whole list fixes the order too: https comes first, and no third scheme may be
    // added.
    expect(data('android:scheme')).toEqual(['https', 'http']);
    // the host comes from the build; the placeholder must be defined there
    expect(data('android:host')).toEqual(['${shareHost}']);
    expect(gradle).toMatch(/manifestPlaceholders\s*=\s*\[shareHost:/);
  });

  it('claims exactly the addresses the app knows how to open', () => {
    const [prefix] = data('android:pathPrefix');
    expect(prefix).toBe('/api/share/');
    // The reg address needs its query: without a sharer appPathOf gives null, while "reg?_=5"
    // becomes "/s/invite/5?_=5".
    for (const path of ['/api/share/goods/12?_=5', '/api/share/shop/3', '/api/share/reg?_=5']) {
      expect(path.startsWith(prefix as string)).toBe(true);
      expect(appPathOf(`https://shop.example.com${path}`), path).toMatch(/^\/s\//);
    }
  });
});

describe('the sharer kept for a registration', () => {
  beforeEach(() => localStorage.clear());

  it('is kept for a guest and replaced by a later link', () => {
    rememberInviter('5');
    rememberInviter('7');
    expect(pendingInviter()).toBe('7');
    forgetInviter();
    expect(pendingInviter()).toBeNull();
  });

  it('is not kept for a signed-in user, nor when it is no user id', () => {
    rememberInviter(null);
    expect(pendingInviter()).toBeNull();
    // A non-empty token is what makes rememberInviter take the user for signed in, so the call
    // after it stores nothing.
    LocalStorageManager.add('token', 'abc');
    rememberInviter('5');
    expect(pendingInviter()).toBeNull();
  });
});
