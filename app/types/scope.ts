// Records of the regional holder center as the shop server sends them: the sandbox server's answer schemas, as
// received.
import type * as Answers from '../../server/http/answers';
import type { Received } from './received';

/** As received, and null for any field but those in Kept (the production server sends null for what is unknown). */
type HolderRecord<T, Kept extends keyof T = never> = { [K in keyof Received<Omit<T, Kept>>]: Received<Omit<T, Kept>>[K] | null } & Received<Pick<T, Kept>, Kept>;

export type HolderInfo = HolderRecord<Answers.HolderInfo>;

/** One month of an area's figures: findLastTwoStatistics gives `marketKeeperComm`, findYearStatisTics `marketKeeperCommStr` and `monthStr`. */
export type MonthStatistics = HolderRecord<Answers.LastTwoMonths & Answers.YearMonth>;

export type AreaShop = HolderRecord<Answers.AreaShop, 'shopId' | 'marketName'>;

export type TradeOrder = HolderRecord<Answers.TradeOrder, 'inputTimeStr' | 'shopName' | 'orderCode' | 'totalComm'>;
