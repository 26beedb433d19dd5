// Where a shared link leads: the goods or shop it names while it is still there, otherwise the home tab
// with a short notice. The sharer is kept for a registration that follows.
import type { RouteLocationRaw } from 'vue-router';
import { failureKind } from '@/utility/refusal';
import { toast } from '@/utility/toast';
import { inviterOf, rememberInviter } from '@/utility/shared-link';
import { storeGoods } from './store-goods';
import { login } from './login';

export interface SharedLinkDeps {
  /** Resolves when the goods (by goodsShelfId) or shop is there; rejects with the refusal otherwise. */
  exists: (kind: 'goods' | 'shop', id: string) => Promise<unknown>;
  isLogin: () => boolean;
  notice: (text: string) => unknown;
}

const defaultDeps: SharedLinkDeps = {
  exists: (kind, id) => (kind === 'goods' ? storeGoods.goods.getDetails(id) : storeGoods.store.getDetails(id)),
  isLogin: () => login.isLogin(),
  notice: (text) => toast.short(text),
};

const GONE: Record<'goods' | 'shop', string> = { goods: '分享的商品已不存在', shop: '分享的店铺已不存在' };
const HOME = { name: 'tab.home', replace: true } as const;

/**
 * The query of a shared link: `_` the sharer; `k` what the share page already knew: "1" the goods or shop is
 * there, "0" it is gone. Without `k` (an App Link, an older address) the record is read first.
 */
export interface SharedQuery {
  _?: unknown;
  k?: unknown;
}

export async function sharedTarget(kind: unknown, id: unknown, query: SharedQuery, deps: SharedLinkDeps = defaultDeps): Promise<RouteLocationRaw> {
  const inviter = inviterOf(query._);
  const key = typeof id === 'string' && /^\d{1,12}$/.test(id) ? id : null;
  if (kind === 'invite') {
    // the personal share address: an invitation to register
    rememberInviter(inviterOf(key));
    return deps.isLogin() ? HOME : { name: 'login.sign', replace: true };
  }
  if ((kind !== 'goods' && kind !== 'shop') || key === null) return HOME;
  rememberInviter(inviter);
  const known = Array.isArray(query.k) ? query.k[0] : query.k;
  if (known === '0') {
    void deps.notice(GONE[kind]);
    return HOME;
  }
  if (known !== '1') {
    try {
      await deps.exists(kind, key);
    } catch (reason) {
      // Without an answer (offline, server down) the screen opens anyway and tells its own story.
      if (failureKind(reason) === 'refused') {
        void deps.notice(GONE[kind]);
        return HOME;
      }
    }
  }
  return kind === 'goods' ? { name: 'goods.goods-detail', params: { id: key }, replace: true } : { name: 'shop.shop-detail', params: { id: key }, replace: true };
}
