import { reactive } from 'vue';
import { signStore as service } from '../../services/sign-store';
import { order } from '../../services/order';
import { pay } from '../../services/pay';
import { events } from '../../events';
import { LocalStorageManager } from '../../utility/local-storage-manager';
import { Popup } from '../../utility/popup';
import type { AreaNode, CityPickerOptions } from '../../utility/city-picker-data';
import { go } from '../../navigation';
import type { Id, OpenInfo } from '../../types/order';
import { latest } from '@/utility/latest';

export function signStoreCtrl() {
  // 0 until the information arrived, then the server's code or the empty text, then the user's pick.
  let areaCode: Id = 0;
  const signStore = reactive({
    info: {} as OpenInfo,
    InviteId: service.getInviteId(),
    CityPickData: {
      areaData: [],
      backdrop: false,
      cityPickerData: [] as AreaNode[],
      buttonClicked() {
        const codes = signStore.CityPickData.codeData ?? [];
        const last = codes[codes.length - 1];
        if (last !== undefined) areaCode = last;
      },
    } as CityPickerOptions,
    /** The opening order, its pay parameters or the payment is under way. */
    paying: false,
    payOpenStore,
  });

  const entry = latest();

  /** Start-up of every entry: fresh state, the route's area tree, the opening information. */
  async function enter(fresh: AreaNode[] | undefined) {
    const mine = entry.begin();
    areaCode = 0;
    signStore.info = {};
    signStore.InviteId = service.getInviteId();
    signStore.CityPickData.areaData = [];
    signStore.CityPickData.codeData = undefined;
    signStore.CityPickData.cityPickerData = Array.isArray(fresh) ? fresh : [];
    signStore.paying = false;
    try {
      const info = await service.getInfo();
      if (!mine()) return;
      signStore.info = info;
      const code = info.areaCode;
      // A code the person already picked while the information was on its way stays.
      if (code !== undefined && code !== null && code !== '') areaCode = code;
      else if (areaCode === 0) areaCode = '';
    } catch {
      // The screen stays with an empty notice, a fee of 0.00 and the area picker.
    }
  }

  async function payOpenStore() {
    if (signStore.paying) return;
    if (areaCode === '' || areaCode === 0 || areaCode === '0') {
      await Popup.alert('请选择城市');
      return;
    }
    signStore.paying = true;
    try {
      const present = signStore.InviteId !== null && signStore.InviteId !== undefined && signStore.InviteId !== '';
      const orderId = present ? await service.signShare(areaCode) : await service.sign(areaCode);
      const params = await order.pay.getParams([orderId], '01');
      await pay.ali(params);
    } catch {
      // Refused, failed or cancelled: the screen stays and a new tap starts a new opening order.
      signStore.paying = false;
      return;
    }
    LocalStorageManager.set('isOpen', true);
    events.emit('Login:store');
    await go('tab.my');
    signStore.paying = false;
    await Popup.alert('请尽快完善店铺信息', '注册店铺成功');
  }

  return { signStore, enter, currentAreaCode: () => areaCode };
}
