import { reactive } from 'vue';
import { withdraw as service } from '@/services/withdraw';
import { recordsOf, type WithdrawAccount } from '@/types/withdraw';
import { Logger } from '@/utility/logger';

const logger = Logger.getInstance('withdraw');

/** The owner's Alipay accounts or bank cards, in the server's order; a failed fetch keeps what was shown. */
export function accountListCtrl(kind: 'alipay' | 'card') {
  const state = reactive({ alipayList: [] as WithdrawAccount[], cardList: [] as WithdrawAccount[] });
  let asked = 0;

  async function load(): Promise<void> {
    const mine = ++asked;
    try {
      const env = kind === 'alipay' ? await service.findZfbList() : await service.findBankList();
      // Only the answer to the latest fetch counts.
      if (mine !== asked) return;
      const list = recordsOf<WithdrawAccount>(env.arr);
      if (kind === 'alipay') state.alipayList = list;
      else state.cardList = list;
    } catch (error) {
      logger.log(typeof error === 'string' ? error : '账号列表读取失败');
    }
  }

  return Object.assign(state, { load });
}
