// Store profile: every change is sent on its own the moment it is made; there is no save button.
import { reactive, ref } from 'vue';
import { storeAdmin } from '@/services/store-admin';
import { pickPhoto } from '@/platform/photo-picker';
import { Popup } from '@/utility/popup';
import { toast } from '@/utility/toast';
import { picture } from '@/utility/format';
import { latest } from '@/utility/latest';
import { refusalText } from '@/utility/refusal';
import { openCityPicker, type AreaNode, type CityPickerOptions } from '@/utility/city-picker-data';
import type { ShopPictureType, ShopProfile } from '@/types/store';

export type ProfileField = 'shopName' | 'managerName' | 'linkPhone' | 'shortDesc' | 'address';

/** Province, city and district names of `areaCodeName`, or none when it is empty. */
export function presetArea(areaCodeName: string | null | undefined): string[] | undefined {
  if (!areaCodeName) return undefined;
  const names = areaCodeName.split('-').filter((n) => n !== '');
  return names.length ? names : undefined;
}

export interface ManageRouteData {
  info: ShopProfile;
  cityPickerData: AreaNode[];
}

/** What one update puts on the server, with the area names shown for it. */
type SentValues = Pick<ShopProfile, 'address' | 'areaCode' | 'linkPhone' | 'managerName' | 'shopName' | 'shortDesc'> & { area: string };

export function storeManageCtrl() {
  const profile = reactive<ShopProfile>({ shopId: '' });
  const logo = ref(picture('', 'goods'));
  const background = ref(picture('', 'goods'));
  const area = ref('');
  const pickerOptions = ref<CityPickerOptions | null>(null);
  let areaTree: AreaNode[] = [];
  const visit = latest();
  // The values the server last accepted (or sent on entry), and the numbers of the updates sent.
  let accepted: SentValues = { area: '' };
  let acceptedAt = 0;
  let sent = 0;

  const current = (): SentValues => ({
    address: profile.address,
    areaCode: profile.areaCode,
    linkPhone: profile.linkPhone,
    managerName: profile.managerName,
    shopName: profile.shopName,
    shortDesc: profile.shortDesc,
    area: area.value,
  });

  function enter(data: ManageRouteData | null | undefined) {
    visit.cancel();
    for (const key of Object.keys(profile)) delete (profile as Record<string, unknown>)[key];
    Object.assign(profile, { shopId: '' }, data?.info ?? {});
    logo.value = picture(profile.imgUrl ?? '', 'goods');
    background.value = picture(profile.backgroundImgUrl ?? '', 'goods');
    area.value = (presetArea(profile.areaCodeName) ?? []).join(' ');
    areaTree = Array.isArray(data?.cityPickerData) ? data.cityPickerData : [];
    accepted = current();
    acceptedAt = 0;
    sent = 0;
  }

  /**
   * Sends the whole profile. A refused or failed update puts back what the server last accepted, but
   * only when it was the latest one sent: a later update carries the same values and decides.
   */
  async function send() {
    const mine = visit.current();
    const n = ++sent;
    const values = current();
    try {
      await storeAdmin.info.update({ ...profile });
      if (mine() && n > acceptedAt) {
        accepted = values;
        acceptedAt = n;
      }
    } catch (e) {
      if (!mine()) return;
      if (n === sent) {
        const { area: names, ...fields } = accepted;
        Object.assign(profile, fields);
        area.value = names;
      }
      const text = refusalText(e, '');
      if (text) void Popup.alert(text);
    }
  }

  function edit(field: ProfileField) {
    void Popup.input('修改', '', (value: string) => {
      if (!value) return;
      profile[field] = value;
      void send();
    });
  }

  async function pickImg(fileType: ShopPictureType) {
    let photo;
    try {
      photo = await pickPhoto({ width: 800, height: 800, quality: 80 });
    } catch {
      void toast.short('无法读取图片');
      return;
    }
    if (!photo) return;
    const shown = fileType === '01' ? logo : background;
    const previous = shown.value;
    shown.value = photo.dataUrl;
    const mine = visit.current();
    try {
      await storeAdmin.info.updateImg(photo, fileType, profile.shopId);
    } catch (e) {
      if (!mine()) return;
      if (shown.value === photo.dataUrl) shown.value = previous;
      void toast.short(refusalText(e, '上传失败'));
    }
  }

  function chooseArea() {
    const options: CityPickerOptions = {
      title: '店铺区域',
      cityPickerData: areaTree,
      areaData: [],
      codeData: [],
      defaultAreaData: presetArea(profile.areaCodeName),
      backdrop: false,
      backdropClickToClose: true,
      buttonClicked: () => {
        const codes = options.codeData ?? [];
        const code = codes[codes.length - 1];
        if (code === undefined || code === '') return;
        profile.areaCode = String(code);
        area.value = options.areaData.join(' ');
        void send();
      },
    };
    pickerOptions.value = options;
    void openCityPicker(options);
  }

  return { profile, logo, background, area, pickerOptions, enter, edit, pickImg, chooseArea };
}

