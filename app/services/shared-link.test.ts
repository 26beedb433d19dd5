/*
 * Runs sharedTarget against hand-made dependencies, so each case decides whether the record exists
 * and whether the user is signed in. The returned route shows where the link leads, the notice
 * mock shows what the user is told, and pendingInviter shows which sharer was kept. localStorage
 * is cleared before each case so that stored state does not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '@/utility/http';
import { pendingInviter } from '@/utility/shared-link';
import { sharedTarget, type SharedLinkDeps } from './shared-link';

/**
 * The given behaviour still runs inside the mock, so a case can both steer the answer and check
 * whether the record was read at all.
 */
function deps(exists: SharedLinkDeps['exists'], isLogin = false) {
  return { exists: vi.fn(exists), isLogin: () => isLogin, notice: vi.fn() };
}

describe('where a shared link leads', () => {
  beforeEach(() => localStorage.clear());

  it('opens the goods or shop that is there and keeps the sharer', async () => {
    const there = deps(() => Promise.resolve({}));
    expect(await sharedTarget('goods', '12', { _: '5' }, there)).toEqual({ name: 'goods.goods-detail', params: { id: '12' }, replace: true });
    expect(there.exists).toHaveBeenCalledWith('goods', '12');
    // This link has no sharer, yet the inviter is still 5 afterwards: a later link without one
    // does not erase the one already kept.
    expect(await sharedTarget('shop', '3', { _: undefined }, there)).toEqual({ name: 'shop.shop-detail', params: { id: '3' }, replace: true });
    expect(pendingInviter()).toBe('5');
    expect(there.notice).not.toHaveBeenCalled();
  });

  it.each([
    ['goods', '分享的商品已不存在'],
    ['shop', '分享的店铺已不存在'],
  ])('opens the home tab with a notice when the %s is gone', async (kind, text) => {
    // A plain text rejection counts as a refusal by the server, which is what leads home; compare
    // the HttpFailure in the offline case.
    const gone = deps(() => Promise.reject('商品已下架或不存在'));
    expect(await sharedTarget(kind, '12', { _: '5' }, gone)).toEqual({ name: 'tab.home', replace: true });
    expect(gone.notice).toHaveBeenCalledWith(text);
  });

  it.each([
    ['there', '1', { name: 'goods.goods-detail', params: { id: '12' }, replace: true }, null],
    ['gone', '0', { name: 'tab.home', replace: true }, '分享的商品已不存在'],
  ])('takes the share page’s word that the goods is %s, without reading it again', async (_n, k, target, notice) => {
    const unread = deps(() => Promise.reject('must not be read'));
    expect(await sharedTarget('goods', '12', { _: '5', k }, unread)).toEqual(target);
    expect(unread.exists).not.toHaveBeenCalled();
    expect(unread.notice.mock.calls).toEqual(notice ? [[notice]] : []);
    expect(pendingInviter()).toBe('5');
  });

  it('opens the screen anyway when the check gets no answer', async () => {
    // HttpFailure with status 0 stands for a request without an answer. It is not classed as
    // refused, so the detail route is still returned.
    const offline = deps(() => Promise.reject(new HttpFailure(0, null)));
    expect(await sharedTarget('goods', '12', { _: null }, offline)).toMatchObject({ name: 'goods.goods-detail' });
    expect(offline.notice).not.toHaveBeenCalled();
  });

  it('sends an invitation to the registration, a signed-in user home', async () => {
    const none = deps(() => Promise.resolve({}));
    // For an invitation the id itself names the inviter, and no record is read.
    expect(await sharedTarget('invite', '15', { _: '15' }, none)).toEqual({ name: 'login.sign', replace: true });
    expect(pendingInviter()).toBe('15');
    expect(await sharedTarget('invite', '15', { _: '15' }, deps(() => Promise.resolve({}), true))).toEqual({ name: 'tab.home', replace: true });
    expect(none.exists).not.toHaveBeenCalled();
  });

  it.each([
    ['cart', '1'],
    ['goods', '1 OR 1'],
    ['goods', undefined],
  ])('opens the home tab for junk (%s, %s)', async (kind, id) => {
    // Either the kind is unknown or the id is not 1 to 12 digits, so the function returns before
    // any read.
    const any = deps(() => Promise.resolve({}));
    expect(await sharedTarget(kind, id, { _: '5' }, any)).toEqual({ name: 'tab.home', replace: true });
    expect(any.exists).not.toHaveBeenCalled();
  });
});
