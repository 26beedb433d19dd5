import { computed, reactive, toRefs } from 'vue';
import { withdraw as service } from '@/services/withdraw';
import type { BaseDataEntry } from '@/types/withdraw';
import { events } from '@/events';
import { Popup } from '@/utility/popup';
import { RegExManager } from '@/utility/regex-manager';
import { Logger } from '@/utility/logger';
import { failureKind, refusalText } from '@/utility/refusal';
import { askTradePassword, offerTradePasswordSetup, SET_FIRST } from './trade-password';

const logger = Logger.getInstance('withdraw');

/** Shows why a save failed; an expired login is left to the sign-out and login dialog the pipeline starts. */
async function tell(error: unknown): Promise<void> {
  if (failureKind(error) === 'expired') return;
  if (error === SET_FIRST) return offerTradePasswordSetup();
  await Popup.alert(refusalText(error, '保存失败，请稍后再试'));
}

/** Only well-formed bank entries reach the choice; the answer is not an envelope and is taken as it came. */
export function bankEntries(body: unknown): BaseDataEntry[] {
  if (!Array.isArray(body)) return [];
  return body.filter(
    (e): e is BaseDataEntry =>
      !!e && typeof e === 'object' && typeof e.dataDetailCode === 'string' && typeof e.dataDetailName === 'string',
  );
}

export function withdrawAlipayAddCtrl(back: () => void) {
  const state = reactive({ alipayData: { accCode: '', accName: '' }, saving: false });

  const enabled = computed(
    () => state.alipayData.accCode.trim() !== '' && state.alipayData.accName.trim() !== '' && !state.saving,
  );

  async function alipayAdd(): Promise<void> {
    if (!enabled.value) return;
    state.saving = true;
    try {
      // a new payout account needs the trade password, as a withdrawal does
      const payPassWord = await askTradePassword('添加完成');
      if (payPassWord === null) return;
      await service.saveZfb(state.alipayData.accCode.trim(), state.alipayData.accName.trim(), payPassWord);
      events.emit('User:alipay');
      back();
    } catch (error) {
      await tell(error);
    } finally {
      state.saving = false;
    }
  }

  return reactive({ ...toRefs(state), enabled, alipayAdd });
}

export function withdrawCardAddCtrl(back: () => void) {
  const state = reactive({
    cardData: { accCode: '', accName: '', bankType: '02' },
    banklist: [] as BaseDataEntry[],
    saving: false,
  });

  async function loadBanks(): Promise<void> {
    try {
      state.banklist = bankEntries(await service.findCacheBaseData('bank_type', '01'));
    } catch {
      logger.log('银行列表读取失败');
    }
  }

  const enabled = computed(
    () =>
      state.cardData.accCode !== '' &&
      state.cardData.accName.trim() !== '' &&
      state.cardData.bankType !== '' &&
      !state.saving,
  );

  async function cardAdd(): Promise<void> {
    if (!enabled.value) return;
    // Held through the alert too, so a double tap on a wrong number shows one alert.
    state.saving = true;
    try {
      if (!RegExManager.isBankId(state.cardData.accCode)) {
        await Popup.alert('银行卡号不正确');
        return;
      }
      const payPassWord = await askTradePassword('添加完成');
      if (payPassWord === null) return;
      await service.saveBank(state.cardData.accCode, state.cardData.accName.trim(), state.cardData.bankType, payPassWord);
      events.emit('User:card');
      back();
    } catch (error) {
      await tell(error);
    } finally {
      state.saving = false;
    }
  }

  return reactive({ ...toRefs(state), enabled, loadBanks, cardAdd });
}
