// The tab bar's controller: the second tab's title and what tabs 2, 4 and 5 do without a login or a shop.
import { reactive } from 'vue';
import { events } from '@/events';
import { go } from '@/navigation';
import type { ScreenName } from '@/states';
import { afterFirstScreen } from '@/utility/first-screen';
import { toast } from '@/utility/toast';
import { openLoginModal } from '@/components/login-opener';

export interface TabDeps {
  isLogin: () => boolean;
  isOpen: () => unknown;
  updateUserIsOpen: () => Promise<unknown>;
  openLogin: (target?: string) => unknown;
  go: (name: ScreenName) => unknown;
  toast: (text: string) => unknown;
}

// The account services load once the first screen shows its content; the home tab does not wait for them.
async function loadDeps(): Promise<TabDeps> {
  await afterFirstScreen();
  const [{ login }, { user }] = await Promise.all([import('@/services/login'), import('@/services/user')]);
  return {
    isLogin: () => login.isLogin(),
    isOpen: () => user.isOpen(),
    updateUserIsOpen: () => user.updateUserIsOpen(),
    openLogin: (target) => openLoginModal(target),
    go,
    toast: (text) => toast.short(text),
  };
}

export type TabTarget = 'tab.cart' | 'tab.my';

export function tabCtrl(source: TabDeps | (() => Promise<TabDeps>) = loadDeps) {
  let deps: TabDeps | null = typeof source === 'function' ? null : source;
  const ready: Promise<TabDeps> = deps ? Promise.resolve(deps) : (source as () => Promise<TabDeps>)().then((loaded) => (deps = loaded));

  const tab = reactive({
    isOpen: false,
    isLogin: false,
    store: { text: '开店' },
    state: { shop, cart: guarded, my: guarded },
    refresh,
  });

  function refresh(): void {
    if (!deps) return;
    tab.isOpen = deps.isOpen() === true;
    tab.isLogin = deps.isLogin();
    tab.store.text = tab.isLogin && tab.isOpen ? '店铺' : '开店';
  }

  function home(deps: TabDeps): Promise<unknown> {
    return Promise.resolve(deps.go('tab.home'));
  }

  // A second tap while the shop check is under way joins it instead of asking and navigating twice.
  let shopping: Promise<void> | null = null;

  function shop(): Promise<void> {
    shopping ??= shopOnce().finally(() => {
      shopping = null;
    });
    return shopping;
  }

  /** Tab 2: the my-shop tab for an owner, the store opening for everyone else who is logged in. */
  async function shopOnce(): Promise<void> {
    const deps = await ready;
    if (!deps.isLogin()) {
      void home(deps);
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
      // One navigation after the other: a second one started at once would cancel the first.
      await home(deps);
      void deps.go('login.sign-store');
    }
  }

  /** Tabs 4 and 5: open for a logged-in user, the login dialog (then the tab) for anyone else. */
  async function guarded(target: TabTarget): Promise<void> {
    const deps = await ready;
    if (deps.isLogin()) {
      void deps.go(target);
      return;
    }
    void home(deps);
    void deps.openLogin(target);
  }

  refresh();
  void ready.then(refresh, (error: unknown) => console.error('[tabs] account services could not load', error));
  const offs = (['login:retry', 'Login:login', 'Login:logout', 'Login:store'] as const).map((name) => events.on(name, refresh));
  return { tab, dispose: () => offs.forEach((off) => off()) };
}
