// Records of the regional holder center as the shop server sends them; the sandbox server builds the same shapes.

export interface HolderInfo {
  mgUrl?: string | null;
  userName?: string | null;
  allAreaName?: string | null;
  shopNum?: number | null;
  marketKeeperComm?: number | string | null;
}

/** One month of an area's figures. */
export interface MonthStatistics {
  shopNum?: number | null;
  inviteShopNum?: number | null;
  /** In the answer of findLastTwoStatistics. */
  marketKeeperComm?: number | string | null;
  /** In the answer of findYearStatisTics. */
  marketKeeperCommStr?: string | null;
  /** In the answer of findYearStatisTics, e.g. "2026年12月". */
  monthStr?: string | null;
}

export interface AreaShop {
  shopId: string | number;
  marketName: string;
  imgUrl?: string | null;
  managerName?: string | null;
  linkPhone?: string | null;
  inputTimeStr?: string | null;
  areaNameStr?: string | null;
}

export interface TradeOrder {
  inputTimeStr: string;
  shopName: string;
  orderCode: string;
  totalComm: number | string;
  areaCodeName?: string | null;
}
