import { call, REFUSAL_FALLBACK, type Envelope } from '@/utility/http';
import { LocalStorageManager } from '@/utility/local-storage-manager';
import { SERVE_URL } from '@/constant';
import { upload } from '@/platform/file-transfer';
import type { PickedPhoto } from '@/platform/photo-picker';
import type { DeliveryAddress, FavoriteGoods, FavoriteShop, FavoriteType, UserRecord } from '@/types/user';

type Maybe<T> = T | null | undefined;

/** Resolves with a named top-level field of the answer; an answer without it is a refusal. */
async function field<T>(key: Parameters<typeof call>[0], name: string, params?: Record<string, unknown>): Promise<T> {
  const env = await call<Envelope>(key, params);
  const value = (env as Record<string, unknown>)[name];
  if (value === undefined || value === null) {
    const detail = (env as { detail?: unknown }).detail;
    throw typeof detail === 'string' && detail.trim() !== '' ? detail : REFUSAL_FALLBACK;
  }
  return value as T;
}

const address = {
  add(address: Maybe<string>, isDefault: Maybe<boolean>, linkMan: Maybe<string>, linkPhone: Maybe<string>, areaCode: Maybe<string>) {
    return call<Envelope>('userCenterRest.saveDeliveryInfo', { address, isDefault, linkMan, linkPhone, areaCode });
  },
  del(deliveryInfoId: string | number) {
    return call<Envelope>('userCenterRest.deleteDeliveryInfo', { deliveryInfoId });
  },
  /** The address text comes first, then the id; pass only the id and true to make it the default. */
  update(
    address: Maybe<string>,
    deliveryInfoId: string | number,
    isDefault: Maybe<boolean>,
    linkMan?: Maybe<string>,
    linkPhone?: Maybe<string>,
    areaCode?: Maybe<string>,
  ) {
    return call<Envelope>('userCenterRest.updateDeliveryInfo', {
      deliveryInfoId,
      address,
      isDefault,
      linkMan,
      linkPhone,
      areaCode,
    });
  },
  getAddressById(deliveryInfoId: string | number) {
    return call<DeliveryAddress>('deliveryInfoRest.findDeliveryInfo', { deliveryInfoId }, { needs: 'obj' });
  },
  getList() {
    return call<DeliveryAddress[]>('userCenterRest.findDeliveryInfoList', undefined, { needs: 'arr' });
  },
  /** The whole answer; its `delivery` is absent when the user has no default address. */
  findDefaultDelivery() {
    return call<Envelope & { delivery?: DeliveryAddress }>('deliveryInfoRest.findDefaultDelivery');
  },
};

const info = {
  get(): Promise<UserRecord> {
    return field<UserRecord>('userCenterRest.findUserInfo', 'user');
  },
  updateName(nickName: string) {
    return call<Envelope>('userCenterRest.updateNickName', { nickName });
  },
  /** Avatar upload; goes around the pipeline, so the token travels as a form field only. */
  async updateImg(photo: PickedPhoto, userId: Maybe<string | number>): Promise<void> {
    const answer = (await upload(`${SERVE_URL}fileUploadRest/fileUpLoad`, photo, {
      fileKey: 'file',
      fields: { tableName: 'TVQ_USER', tableId: userId, token: LocalStorageManager.token() },
    })) as Maybe<{ result?: unknown; detail?: unknown }>;
    if (!answer || typeof answer !== 'object' || answer.result !== '01') {
      throw typeof answer === 'object' && answer && typeof answer.detail === 'string' ? answer.detail : '上传失败';
    }
  },
};

export const user = {
  address,
  info,
  getShareUrl(): Promise<string> {
    return field<string>('userCenterRest.findShareUrl', 'url');
  },
  getFavorite<T extends FavoriteType>(favoriteType: T): Promise<T extends '01' ? FavoriteGoods[] : FavoriteShop[]> {
    return call('userCenterRest.findFavorite', { favoriteType }, { needs: 'arr' });
  },
  /** Asks whether the user has a shop; updates `isOpen` only while a login keeps that entry. */
  async updateUserIsOpen(): Promise<unknown> {
    const env = await call<Envelope>('openShopRest.getIsOpen');
    const detail = (env as { detail?: unknown }).detail;
    LocalStorageManager.set('isOpen', Boolean(detail));
    return detail;
  },
  userId(): Maybe<string | number> {
    return LocalStorageManager.get('userId');
  },
  getType(): Maybe<string> {
    return LocalStorageManager.get('userType');
  },
  isOpen(): Maybe<boolean> {
    return LocalStorageManager.get('isOpen');
  },
};
