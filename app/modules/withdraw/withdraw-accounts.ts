import { reactive } from 'vue';
import { withdraw as service } from '@/services/withdraw';
import { recordsOf, type WithdrawAccount } from '@/types/withdraw';
import { Logger } from '@/utility/logger';
import { latest } from '@/utility/latest';
import { refusalText } from '@/utility/refusal';

const logger = Logger.getInstance('withdraw');

/** The owner's Alipay accounts or bank cards, in the server's order; a failed fetch keeps what was shown. */
export function accountListCtrl(kind: 'alipay' | 'card') {
  const state = reactive({ alipayList: [] as WithdrawAccount[], cardList: [] as WithdrawAccount[] });
  const asked = latest();

  async function load(): Promise<void> {
    const mine = asked.begin();
    try {
      const env = kind === 'alipay' ? await service.findZfbList() : await service.findBankList();
      // Only the answer to the latest fetch counts.
      if (!mine()) return;
      const list = recordsOf<WithdrawAccount>(env.arr);
      if (kind === 'alipay') state.alipayList = list;
      else state.cardList = list;
    } catch (error) {
      logger.log(refusalText(error, '账号列表读取失败'));
    }
  }

  return Object.assign(state, { load });
}
