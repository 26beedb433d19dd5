// The tab bar's controller: the second tab's title and what tabs 2, 4 and 5 do without a login or a shop.
import { reactive } from 'vue';
import { events } from '@/events';
import { go } from '@/router';
import { login } from '@/services/login';
import { user } from '@/services/user';
import { toast } from '@/utility/toast';

export interface TabDeps {
  isLogin: () => boolean;
  isOpen: () => unknown;
  updateUserIsOpen: () => Promise<unknown>;
  openLogin: (target?: string) => unknown;
  go: (name: string) => unknown;
  toast: (text: string) => unknown;
}

const defaultDeps: TabDeps = {
  isLogin: () => login.isLogin(),
  isOpen: () => user.isOpen(),
  updateUserIsOpen: () => user.updateUserIsOpen(),
  openLogin: (target) => import('@/modal/login-modal').then(({ loginModal }) => loginModal.open(target)),
  go,
  toast: (text) => toast.short(text),
};

export type TabTarget = 'tab.cart' | 'tab.my';

export function tabCtrl(deps: TabDeps = defaultDeps) {
  const tab = reactive({
    isOpen: false,
    isLogin: false,
    store: { text: '开店' },
    state: { shop, cart: guarded, my: guarded },
    refresh,
  });

  function refresh(): void {
    tab.isOpen = deps.isOpen() === true;
    tab.isLogin = deps.isLogin();
    tab.store.text = tab.isLogin && tab.isOpen ? '店铺' : '开店';
  }

  function home(): void {
    void deps.go('tab.home');
  }

  /** Tab 2: the my-shop tab for an owner, the store opening for everyone else who is logged in. */
  async function shop(): Promise<void> {
    if (!deps.isLogin()) {
      home();
      void deps.openLogin();
      return;
    }
    try {
      await deps.updateUserIsOpen();
    } catch {
      void deps.toast('网络不佳,请稍后再试！');
      return;
    }
    refresh();
    if (deps.isOpen() === true) {
      void deps.go('tab.shop');
    } else {
      home();
      void deps.go('login.sign-store');
    }
  }

  /** Tabs 4 and 5: open for a logged-in user, the login dialog (then the tab) for anyone else. */
  function guarded(target: TabTarget): void {
    if (deps.isLogin()) {
      void deps.go(target);
      return;
    }
    home();
    void deps.openLogin(target);
  }

  refresh();
  const offs = (['login:retry', 'Login:login', 'Login:store'] as const).map((name) => events.on(name, refresh));
  return { tab, dispose: () => offs.forEach((off) => off()) };
}
