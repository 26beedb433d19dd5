// Records of the account, user-center and message areas, as the shop server sends them.

/** The login data keys, stored by a successful login or registration. */
export const LOGIN_KEYS = ['token', 'userType', 'userId', 'userName', 'inviteUserId', 'isOpen'] as const;
export type LoginKey = (typeof LOGIN_KEYS)[number];

/** Answer of a login or registration: the envelope with the login data at its top level. */
export interface LoginEnvelope {
  result: string;
  detail?: string;
  token?: string | null;
  userType?: string | null;
  userId?: string | number | null;
  userName?: string | null;
  inviteUserId?: string | number | null;
  isOpen?: boolean | null;
}

export interface UserRecord {
  nickname?: string | null;
  /** avatar path relative to the server address (spelled this way by the server) */
  mgUrl?: string | null;
  phone?: string | null;
}

export interface DeliveryAddress {
  deliveryInfoId: string | number;
  linkMan: string;
  linkPhone: string;
  areaCode: string;
  areaCodeName?: string;
  address: string;
  isDefault: boolean;
}

export interface FavoriteShop {
  shopId: string | number;
  shopName: string;
  imgUrl?: string | null;
  shortDesc?: string | null;
  shares?: number | null;
  address?: string | null;
}

export interface FavoriteGoods {
  goodsShelfId: string | number;
  goodsName: string;
  goodsUnit?: string | null;
  salePrice?: number | string | null;
  imgUrl?: string | null;
}

/** "01" goods, "02" shops */
export type FavoriteType = '01' | '02';

export interface MsgType {
  dataDetailCode: string;
  dataDetailName: string;
  imgUrl?: string | null;
  newsNum?: number | string | null;
  lastTime?: string | null;
  lastMsg?: string | null;
  /** the latest message's text (this server's addition; others send none) */
  lastContent?: string | null;
}

export interface MsgEntry {
  inputTime?: string | null;
  msgTitle?: string | null;
  msgContent?: string | null;
  /** The order the message is about, if any, and the reader's side of it. */
  orderId?: number | string | null;
  orderSide?: string | null;
}

/** A message as the live channel brings it. */
export interface LiveMessage extends MsgEntry {
  messageId: number;
  /** the message type's code (`dataDetailCode`) */
  msgType: string;
}

export interface MsgPage {
  result: string;
  arr: MsgEntry[];
  pageNumber: number;
  isNext: boolean;
}

/** Answer of the version query. */
export interface VersionEnvelope {
  result: string;
  appVersion?: string | null;
  appUrl?: string | null;
  detail?: string | null;
}
