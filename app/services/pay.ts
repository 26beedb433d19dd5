// The app's one bridge to the Alipay payment SDK.
import { alipay, type AlipayAdapter, type AlipayOrder, type AlipayResult } from '../platform/alipay';
import { LocalStorageManager } from '../utility/local-storage-manager';
import { Logger } from '../utility/logger';
import type { PayParams } from '../types/order';
import { textOf } from '@/utility/text';

const logger = Logger.getInstance('pay');

function text(value: unknown): string {
  return textOf(value);
}

/** The order as the SDK takes it; the server's parameters plus the app's few defaults. */
export function toAlipayOrder(params: PayParams | null | undefined): AlipayOrder {
  const p = params ?? {};
  const price = Number(p.price);
  return {
    tradeNo: text(p.tradeNo),
    subject: text(p.subject) || '支付',
    body: text(p.body),
    price: price > 0 ? (p.price as number | string) : 0,
    notifyUrl: text(p.notifyUrl),
  };
}

let adapter: AlipayAdapter = alipay;

/** For tests: the SDK stand-in. */
export function usePayAdapter(next: AlipayAdapter): void {
  adapter = next;
}

export const pay = {
  /** Resolves when the SDK reports success (the result code is not inspected), rejects on failure. */
  async ali(params: PayParams): Promise<AlipayResult> {
    try {
      const result = await adapter.pay(toAlipayOrder(params), LocalStorageManager.token());
      logger.log('支付成功');
      if (result && typeof result === 'object') {
        logger.log('成功--->' + text(result.memo));
        logger.log('成功--->' + text(result.result));
        logger.log('成功--->' + text(result.resultStatus));
      }
      return result;
    } catch (report) {
      logger.log('支付失败');
      logger.log('----------------');
      logger.log(report);
      throw report;
    }
  },
};
