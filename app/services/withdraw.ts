import { call, type Envelope } from '@/utility/http';
import type { PagedAnswer, WithdrawAccount, WithdrawBalance, WithdrawRecord } from '@/types/withdraw';

type AccountList = Envelope & { arr?: WithdrawAccount[] };

/** The amount as its shortest decimal text: 200.00 travels as 200, 250.50 as 250.5. */
export function moneyParam(amount: number): string {
  return String(amount);
}

export const withdraw = {
  getShopCenter: () => call<Envelope & { obj?: WithdrawBalance }>('shopCenterRest.getShopCenter'),

  findWithdrawList: (pageNumber: number, pageSize: number) =>
    call<PagedAnswer<WithdrawRecord>>('withdrawRest.findWithdrawList', { pageNumber, pageSize }),

  // Money moves and new payout accounts carry the trade password, which the server checks.
  saveWithdraw: (wdMoney: number, withdrawAccId: string | number, payPassWord: string) =>
    call<Envelope>('withdrawRest.saveWithdraw', { wdMoney: moneyParam(wdMoney), withdrawAccId, payPassWord }),

  saveZfb: (accCode: string, accName: string, payPassWord: string) =>
    call<Envelope>('withdrawAccRest.saveZfb', { accCode, accName, payPassWord }),

  saveBank: (accCode: string, accName: string, bankType: string, payPassWord: string) =>
    call<Envelope>('withdrawAccRest.saveBank', { accCode, accName, bankType, payPassWord }),

  findZfbList: () => call<AccountList>('withdrawAccRest.findZfbList'),

  findBankList: () => call<AccountList>('withdrawAccRest.findBankList'),

  // The one answer whose payload stands in `data` rather than `obj`.
  getAccountById: (withdrawAccId: string | number) =>
    call<WithdrawAccount>('withdrawAccRest.findWithdrawAcc', { withdrawAccId }, {
      take: (env: Envelope) => {
        const data = (env as Envelope & { data?: WithdrawAccount }).data;
        if (data === undefined || data === null) throw typeof env.detail === 'string' ? env.detail : '';
        return data;
      },
    }),

  // The base data answer is a bare list (of `BaseDataEntry`), not an envelope: hand it over as it came.
  findCacheBaseData: (dataCode: string, exceptDetailCodes: string) =>
    call<unknown>('commonRest.findCacheBaseData', { dataCode, exceptDetailCodes }, { raw: true }),
};

export type WithdrawService = typeof withdraw;
