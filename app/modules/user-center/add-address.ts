import { reactive } from 'vue';
import { user } from '../../services/user';
import { events } from '../../events';
import { Logger } from '../../utility/logger';
import { Popup } from '../../utility/popup';
import { openCityPicker, type AreaNode, type CityPickerOptions } from '../../utility/city-picker-data';
import { back } from '../../navigation';
import type { DeliveryAddress } from '../../types/user';
import { failureText } from '@/utility/refusal';
import { parsePastedAddress, type PastedField } from '@/utility/address-paste';
import { textOf } from '@/utility/text';

const logger = Logger.getInstance('address');

/**
 * A new address has no id yet, hence the null; the area code may be a string or a number and
 * becomes a string on saving.
 */
type SiteData = Omit<DeliveryAddress, 'deliveryInfoId' | 'areaCode'> & {
  deliveryInfoId: DeliveryAddress['deliveryInfoId'] | null;
  areaCode: string | number;
};

/**
 * Whitespace alone counts as empty, while a number such as 110101 counts as filled.
 */
function filled(value: unknown): boolean {
  return textOf(value).trim() !== '';
}

/** "保存" needs all four texts; the phone's format is not checked here. */
export function canKeep(site: Partial<SiteData>): boolean {
  return missingFields(site).length === 0;
}

/** The labels of the four texts still empty, in the form's order: the reason "保存" cannot be used yet. */
export function missingFields(site: Partial<SiteData>): string[] {
  const fields: [string, unknown][] = [
    ['收货人姓名', site.linkMan],
    ['手机号码', site.linkPhone],
    ['所在地区', site.areaCode],
    ['详细地址', site.address],
  ];
  return fields.filter(([, value]) => !filled(value)).map(([label]) => label);
}

const FIELD_NAMES: Record<PastedField, string> = { name: '收货人', phone: '手机号码', area: '所在地区', street: '详细地址' };

export function addAddressCtrl(id: unknown, tree: AreaNode[] | undefined) {
  // Only undefined, null and the empty string mean a new address; an id of 0 would count as
  // editing.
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
      // Takes the deepest level picked: 110000, 110100, 110101 gives 110101. Without codes the
      // current area code stays, which keeps a loaded address intact when no area is picked.
      buttonClicked() {
        const codes = addressAdd.CityPickData.codeData ?? [];
        const last = codes[codes.length - 1];
        if (last !== undefined) addressAdd.siteData.areaCode = last;
      },
    } as CityPickerOptions,
    saving: false,
    /** The text of "粘贴识别" and what its recognition left to fill. */
    pasted: '',
    pasteHint: '',
  });

  async function loadAddress() {
    if (!editing) return;
    try {
      const record = await user.address.getAddressById(id as string);
      // The whole object is replaced, so code that kept the earlier `siteData` would write to a
      // form no longer in use.
      addressAdd.siteData = { ...record } as SiteData;
    } catch (reason) {
      // A failed load is only logged, and the fields stay as they were.
      logger.log(reason);
    }
  }

  function pickArea() {
    return openCityPicker(addressAdd.CityPickData);
  }

  /** Fills the fields from the pasted text; what it does not recognise is left as it was, and named in the hint. */
  function recognise() {
    const text = addressAdd.pasted.trim();
    if (!text) {
      addressAdd.pasteHint = '请先粘贴地址';
      return;
    }
    const found = parsePastedAddress(text, addressAdd.CityPickData.cityPickerData);
    // text with no name, phone or area in it is no delivery address: nothing is changed
    if (!found.name && !found.phone && !found.area.length) {
      addressAdd.pasteHint = '未能识别，请手动填写';
      return;
    }
    const s = addressAdd.siteData;
    if (found.name) s.linkMan = found.name;
    if (found.phone) s.linkPhone = found.phone;
    if (found.street) s.address = found.street;
    const picker = addressAdd.CityPickData;
    // the picker opens on what was recognised, even when it is only the province or the city
    if (found.area.length) picker.defaultAreaData = found.area.map((node) => node.name);
    // A province or city alone must not become the area code. The codes are set before
    // `buttonClicked` runs, because it reads the last of them.
    if (found.areaComplete) {
      picker.areaData = found.area.map((node) => node.name);
      picker.codeData = found.area.map((node) => node.code);
      picker.buttonClicked?.();
    }
    // With phone and area missing the hint reads 请补充：手机号码、所在地区.
    if (found.missing.length) addressAdd.pasteHint = `请补充：${found.missing.map((f) => FIELD_NAMES[f]).join('、')}`;
    else addressAdd.pasteHint = '已识别，请核对后保存';
  }

  async function keeps() {
    const s = addressAdd.siteData;
    // The flag is set before the first await, so a second tap during a running save does nothing.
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
      // Released before the alert, so the form can be saved again without depending on how the
      // alert ends.
      addressAdd.saving = false;
      await Popup.alert(failureText(reason));
      return;
    }
    // Announced only after the server accepted the save, and before leaving the screen.
    events.emit('User:address');
    back();
    addressAdd.saving = false;
  }

  return { addressAdd, loadAddress, pickArea, recognise, keeps, editing };
}
