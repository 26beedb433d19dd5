// Money moves and new payout accounts ask for the trade password; an owner who never set one is led to set it.
import { go } from '@/navigation';
import { Popup } from '@/utility/popup';

export const SET_FIRST = '请先设置交易密码';

/** The trade password for `title`, or null when the person cancelled. */
export function askTradePassword(title: string, content = ''): Promise<string | null> {
  return Popup.secret({ title, content, label: '交易密码', okText: title });
}

/** Offers the road to the trade-password screen, which comes back here once it is set. */
export async function offerTradePasswordSetup(): Promise<void> {
  await Popup.confirm({
    content: `${SET_FIRST}：首次设置时，旧交易密码请填写登录密码`,
    okText: '去设置',
    noText: '取消',
    fun: [() => go('login.sing-reset-tradePw', { from: 'withdraw' })],
  });
}
