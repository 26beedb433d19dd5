// Store profile: every change is sent on its own the moment it is made; there is no save button.
import { reactive, ref } from 'vue';
import { storeAdmin } from '@/services/store-admin';
import { pickPhoto } from '@/platform/photo-picker';
import { Popup } from '@/utility/popup';
import { toast } from '@/utility/toast';
import { picture } from '@/utility/format';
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

function refusalText(e: unknown): string | null {
  return typeof e === 'string' && e ? e : null;
}

export function storeManageCtrl() {
  const profile = reactive<ShopProfile>({ shopId: '' });
  const logo = ref(picture('', 'goods'));
  const background = ref(picture('', 'goods'));
  const area = ref('');
  const pickerOptions = ref<CityPickerOptions | null>(null);
  let areaTree: AreaNode[] = [];
  let visit = 0;

  function enter(data: ManageRouteData | null | undefined) {
    visit += 1;
    for (const key of Object.keys(profile)) delete (profile as Record<string, unknown>)[key];
    Object.assign(profile, { shopId: '' }, data?.info ?? {});
    logo.value = picture(profile.imgUrl ?? '', 'goods');
    background.value = picture(profile.backgroundImgUrl ?? '', 'goods');
    area.value = (presetArea(profile.areaCodeName) ?? []).join(' ');
    areaTree = Array.isArray(data?.cityPickerData) ? data.cityPickerData : [];
  }

  /** Sends the whole profile; a refused or failed update puts the previous value back. */
  async function send(undo: () => void) {
    const mine = visit;
    try {
      await storeAdmin.info.update({ ...profile });
    } catch (e) {
      if (mine !== visit) return;
      undo();
      const text = refusalText(e);
      if (text) void Popup.alert(text);
    }
  }

  function edit(field: ProfileField) {
    Popup.input('修改', '', (value: string) => {
      if (!value) return;
      const previous = profile[field];
      profile[field] = value;
      void send(() => {
        // A later change of the same field is kept.
        if (profile[field] === value) profile[field] = previous;
      });
    });
  }

  async function pickImg(fileType: ShopPictureType) {
    let photo;
    try {
      photo = await pickPhoto({ width: 800, height: 800, quality: 80 });
    } catch {
      toast.short('无法读取图片');
      return;
    }
    if (!photo) return;
    const shown = fileType === '01' ? logo : background;
    const previous = shown.value;
    shown.value = photo.dataUrl;
    const mine = visit;
    try {
      await storeAdmin.info.updateImg(photo, fileType, profile.shopId);
    } catch (e) {
      if (mine !== visit) return;
      if (shown.value === photo.dataUrl) shown.value = previous;
      toast.short(refusalText(e) ?? '上传失败');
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
        const previousCode = profile.areaCode;
        const previousArea = area.value;
        profile.areaCode = code;
        area.value = options.areaData.join(' ');
        void send(() => {
          // A later choice is kept.
          if (profile.areaCode !== code) return;
          profile.areaCode = previousCode;
          area.value = previousArea;
        });
      },
    };
    pickerOptions.value = options;
    void openCityPicker(options);
  }

  return { profile, logo, background, area, pickerOptions, enter, edit, pickImg, chooseArea };
}

export type StoreManage = ReturnType<typeof storeManageCtrl>;
