import { reactive } from 'vue';
import { user } from '../../services/user';
import { events } from '../../events';
import { Logger } from '../../utility/logger';
import { Popup } from '../../utility/popup';
import { openCityPicker, type AreaNode, type CityPickerOptions } from '../../utility/city-picker-data';
import { back } from '../../navigation';
import type { DeliveryAddress } from '../../types/user';
import { failureText } from '@/utility/refusal';

const logger = Logger.getInstance('address');

type SiteData = Omit<DeliveryAddress, 'deliveryInfoId' | 'areaCode'> & {
  deliveryInfoId: DeliveryAddress['deliveryInfoId'] | null;
  areaCode: string | number;
};

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/** "保存" needs all four texts; the phone's format is not checked here. */
export function canKeep(site: Partial<SiteData>): boolean {
  return filled(site.linkMan) && filled(site.linkPhone) && filled(site.areaCode) && filled(site.address);
}

export function addAddressCtrl(id: unknown, tree: AreaNode[] | undefined) {
  const editing = id !== undefined && id !== null && id !== '';
  const addressAdd = reactive({
    siteData: {
      deliveryInfoId: editing ? (id as string) : null,
      linkMan: '',
      linkPhone: '',
      areaCode: '',
      address: '',
      isDefault: false,
    } as SiteData,
    CityPickData: {
      areaData: [],
      backdrop: false,
      cityPickerData: Array.isArray(tree) ? tree : [],
      buttonClicked() {
        const codes = addressAdd.CityPickData.codeData ?? [];
        const last = codes[codes.length - 1];
        if (last !== undefined) addressAdd.siteData.areaCode = last;
      },
    } as CityPickerOptions,
    saving: false,
  });

  async function loadAddress() {
    if (!editing) return;
    try {
      const record = await user.address.getAddressById(id as string);
      addressAdd.siteData = { ...record } as SiteData;
    } catch (reason) {
      logger.log(reason);
    }
  }

  function pickArea() {
    return openCityPicker(addressAdd.CityPickData);
  }

  async function keeps() {
    const s = addressAdd.siteData;
    if (!canKeep(s) || addressAdd.saving) return;
    addressAdd.saving = true;
    const areaCode = String(s.areaCode);
    try {
      if (editing) {
        await user.address.update(s.address, s.deliveryInfoId ?? (id as string), s.isDefault === true, s.linkMan, s.linkPhone, areaCode);
      } else {
        await user.address.add(s.address, s.isDefault === true, s.linkMan, s.linkPhone, areaCode);
      }
    } catch (reason) {
      addressAdd.saving = false;
      await Popup.alert(failureText(reason));
      return;
    }
    events.emit('User:address');
    back();
    addressAdd.saving = false;
  }

  return { addressAdd, loadAddress, pickArea, keeps, editing };
}
