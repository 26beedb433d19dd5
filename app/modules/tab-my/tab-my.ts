// The my tab's view state: avatar, name and phone from the server; the entries the login keys allow.
import { reactive } from 'vue';
import { useAppEvent } from '@/events';
import { user } from '@/services/user';
import { login } from '@/services/login';
import { picture } from '@/utility/format';
import { latest } from '@/utility/latest';

export const NO_NAME = '昵称';

export function myCtrl() {
  const ticket = latest();
  let waitingForLogin = false;
  /** the user whose record the view shows; another login must not see it, not even while fetching */
  let shownFor: string | null = null;

  const my = reactive({
    user: {
      headImg: picture('', 'head'),
      name: NO_NAME,
      phone: '',
      isOpen: false as unknown,
      type: '01' as unknown,
    },
    readFlags,
    load,
    enter,
  });

  /** The shop and holder entries follow the login keys, without asking the server. */
  function readFlags(): void {
    my.user.isOpen = user.isOpen();
    my.user.type = user.getType();
  }

  function clearRecord(): void {
    my.user.name = NO_NAME;
    my.user.headImg = picture('', 'head');
    my.user.phone = '';
    shownFor = null;
  }

  async function load(who: string | null): Promise<void> {
    const mine = ticket.begin();
    try {
      const record = await user.info.get();
      // An answer for an earlier entry (or an earlier login) is not shown.
      if (!mine()) return;
      my.user.name = record.nickname || NO_NAME;
      my.user.headImg = picture(record.mgUrl, 'head');
      my.user.phone = record.phone ?? '';
      shownFor = who;
    } catch {
      // The pipeline has shown its notice; the screen keeps what it showed of this same user.
    }
  }

  /** At every entry; without a login there is nothing to fetch (the request would only be refused). */
  function enter(): boolean {
    readFlags();
    waitingForLogin = !login.isLogin();
    const id = user.userId();
    const who = waitingForLogin || id === null || id === undefined ? null : String(id);
    if (who === null || who !== shownFor) clearRecord();
    if (waitingForLogin) return false;
    void load(who);
    return true;
  }

  useAppEvent('login:retry', readFlags);
  useAppEvent('Login:login', () => {
    readFlags();
    // Entered without a login, the record was never fetched; the login makes it fetchable.
    if (waitingForLogin) enter();
  });
  useAppEvent('Login:store', readFlags);
  useAppEvent('Login:logout', readFlags);
  readFlags();

  return my;
}
