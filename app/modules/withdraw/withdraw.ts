import { computed, reactive, toRefs } from 'vue';
import { withdraw as service } from '@/services/withdraw';
import type { WithdrawAccount } from '@/types/withdraw';
import { Popup } from '@/utility/popup';
import { Logger } from '@/utility/logger';
import { failureKind, refusalText } from '@/utility/refusal';
import { centsOf, yuan, yuanOf } from '@/utility/format';
import { latest } from '@/utility/latest';
import { askTradePassword, offerTradePasswordSetup, SET_FIRST } from './trade-password';

export const MIN_WITHDRAW = 200;

// Plain yuan amounts with at most two decimals; anything else (signs, blanks, hex, exponents) is not an amount.
const AMOUNT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/** The entry as an amount in yuan, or null when it is not a plain amount. */
export function parseAmount(text: string): number | null {
  return AMOUNT.test(text) ? Number(text) : null;
}

/** The balance as a number; empty counts as 0, anything unreadable as NaN. */
export function balanceValue(balance: number | string | null | undefined): number {
  if (balance === undefined || balance === null || balance === '') return 0;
  return typeof balance === 'number' ? balance : Number(balance);
}

export interface ApplyInput {
  wdMoney: string;
  withdrawAccId: string | number | null | undefined;
  balance: number | string | null | undefined;
}

const chosen = (id: ApplyInput['withdrawAccId']) => id !== undefined && id !== null && id !== '';

/** Whether "确认提现" is offered. */
export function canApply(input: ApplyInput & { disabled: boolean }): boolean {
  if (input.wdMoney === '' || !chosen(input.withdrawAccId) || input.disabled) return false;
  const amount = parseAmount(input.wdMoney);
  return amount !== null && balanceValue(input.balance) >= amount;
}

/** The alert that stops a withdrawal, or null when it may be filed. */
export function applyProblem(input: ApplyInput): string | null {
  if (!chosen(input.withdrawAccId)) return '请选择提现账号';
  const amount = parseAmount(input.wdMoney);
  if (amount === null) return '请输入正确的金额';
  if (amount === 0) return '提现金额不能为零';
  // The minimum applies to the amount paid out, as the screen's note says.
  if (amount < MIN_WITHDRAW) return '最低提现￥200';
  if (balanceValue(input.balance) < amount) return '提现金额过多';
  return null;
}

/** The payment provider's fee on a withdrawal: 0.5 % of it, rounded to the cent as the server books it. */
export function feeOf(amount: number): number {
  return yuanOf(Math.round(centsOf(amount) * FEE_RATE));
}

export const FEE_RATE = 0.005;

/** What the question before filing says: amount, fee and the masked account, one a line. */
export function confirmText(amount: number, account: WithdrawAccount | null): string {
  const to = account ? `${account.bankName ? account.bankName : '支付宝'} ${account.accCodeName}` : '-';
  return [`提现金额：${yuan(amount)}`, `手续费：${yuan(feeOf(amount))}（支付宝收取）`, `到账账户：${to}`].join('\n');
}

const logger = Logger.getInstance('withdraw');

export function withdrawCtrl() {
  const state = reactive({
    balance: '' as number | string,
    cashData: { wdMoney: '', withdrawAccId: '' as string | number, info: null as WithdrawAccount | null },
    disabled: false,
    /** whether the owner has a trade password (null until the summary is read) */
    hasPayPassWord: null as boolean | null,
  });

  // Each answer belongs to the entry that asked; a late one from an earlier entry is dropped.
  const visit = latest();

  async function loadBalance(): Promise<void> {
    const mine = visit.current();
    try {
      const env = await service.getShopCenter();
      if (mine()) {
        state.balance = env.obj?.balance ?? '';
        state.hasPayPassWord = typeof env.obj?.hasPayPassWord === 'boolean' ? env.obj.hasPayPassWord : null;
      }
    } catch (error) {
      logger.log(refusalText(error, '余额读取失败'));
    }
  }

  async function loadAccount(id: string | number): Promise<void> {
    const mine = visit.current();
    try {
      const account = await service.getAccountById(id);
      if (mine()) state.cashData.info = account;
    } catch {
      // Nothing to show: the account line stays absent and the pipeline has said what failed.
    }
  }

  /** Start-up at every entry, with fresh view state. */
  function enter(id: string | number | null | undefined): void {
    visit.cancel();
    state.balance = '';
    state.hasPayPassWord = null;
    state.disabled = false;
    state.cashData.wdMoney = '';
    state.cashData.info = null;
    state.cashData.withdrawAccId = chosen(id) ? (id as string | number) : '';
    if (chosen(id)) void loadAccount(id as string | number);
    void loadBalance();
  }

  const enabled = computed(() =>
    canApply({ ...state.cashData, balance: state.balance, disabled: state.disabled }),
  );

  /** True when the entry holds something that is not an amount, so the screen can say so. */
  const badAmount = computed(() => state.cashData.wdMoney !== '' && parseAmount(state.cashData.wdMoney) === null);

  // Set while a check's alert is open, so a double tap does not stack a second one.
  let alerting = false;

  async function cashApply(): Promise<void> {
    if (state.disabled || alerting) return;
    const problem = applyProblem({ ...state.cashData, balance: state.balance });
    if (problem) {
      alerting = true;
      try {
        await Popup.alert(problem);
      } finally {
        alerting = false;
      }
      return;
    }
    const amount = parseAmount(state.cashData.wdMoney) as number;
    alerting = true;
    let payPassWord: string | null;
    try {
      if (state.hasPayPassWord === false) {
        await offerTradePasswordSetup();
        return;
      }
      // the confirmation asks for the trade password: a login alone moves no money
      payPassWord = await askTradePassword('确认提现', confirmText(amount, state.cashData.info));
    } finally {
      alerting = false;
    }
    if (payPassWord === null || state.disabled) return;
    state.disabled = true;
    try {
      await service.saveWithdraw(amount, state.cashData.withdrawAccId, payPassWord);
      state.disabled = false;
      state.cashData.wdMoney = '';
      void loadBalance();
      await Popup.alert('提现成功,1-3个工作日到账');
    } catch (error) {
      state.disabled = false;
      state.cashData.wdMoney = '';
      // The server's refusal, in its words or, when it gave none, ours.
      if (error === SET_FIRST) {
        await offerTradePasswordSetup();
        return;
      }
      const kind = failureKind(error);
      if (kind === 'refused') {
        await Popup.alert(refusalText(error, '提现失败，请稍后再试'));
        return;
      }
      // An expired login filed nothing; the pipeline signs out and opens the login dialog, so say no more.
      if (kind === 'expired') return;
      // The request failed on its way: the server may still have filed it, so show the balance it now has.
      void loadBalance();
      await Popup.alert('网络异常，提现可能未提交，请在提现记录中查看');
    }
  }

  // One reactive record, so the layout reads withdraw.balance, withdraw.cashData.wdMoney, withdraw.enabled.
  return reactive({ ...toRefs(state), enabled, badAmount, enter, cashApply });
}
