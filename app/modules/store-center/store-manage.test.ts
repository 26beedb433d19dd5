/*
 * Drives the store profile controller with the service, photo picker, pop-ups, toast and city
 * picker mocked. Every case starts with enter, then triggers a change through the callback the
 * controller handed to a mock, and compares the screen values with what was sent. The recurring
 * subject is the optimistic update: a value shows before the server answers and goes back to the
 * last accepted one on failure. Rejecting with a plain string plays a refusal that has a text to
 * show, while rejecting with an Error plays a failed request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * vi.mock calls are moved above the imports, so their factories can only use objects created in
 * vi.hoisted.
 */
const h = vi.hoisted(() => ({
  admin: { info: { update: vi.fn(), updateImg: vi.fn() } },
  pickPhoto: vi.fn(),
  alert: vi.fn(),
  input: vi.fn(),
  toast: vi.fn(),
  openCityPicker: vi.fn(),
}));
vi.mock('@/services/store-admin', () => ({ storeAdmin: h.admin }));
vi.mock('@/platform/photo-picker', () => ({ pickPhoto: h.pickPhoto }));
vi.mock('@/utility/popup', () => ({ Popup: { alert: h.alert, input: h.input } }));
vi.mock('@/utility/toast', () => ({ toast: { short: h.toast } }));
vi.mock('@/utility/city-picker-data', () => ({ openCityPicker: h.openCityPicker }));

import { presetArea, storeManageCtrl } from './store-manage';
import type { CityPickerOptions } from '@/utility/city-picker-data';

const profile = () => ({
  shopId: 9,
  shopName: '老店',
  managerName: '王',
  linkPhone: '123',
  shortDesc: '杂货',
  address: '一号',
  areaCode: '110101',
  areaCodeName: '北京市-北京市-东城区',
  areaNameStr: '北京市东城区',
  imgUrl: '',
  backgroundImgUrl: 'bg.jpg',
});

/** Types into the text-entry pop-up and taps "保存". */
function typeInto(text: string) {
  // The third argument of Popup.input is the controller's save callback. Taking the last call
  // matters in cases that edit twice, where each edit passes its own callback.
  const save = h.input.mock.calls.at(-1)![2] as (v: string) => void;
  save(text);
}

beforeEach(() => {
  vi.clearAllMocks();
  // Updates are accepted by default; a case that needs a failure queues it for a single call,
  // after which this default applies again.
  h.admin.info.update.mockResolvedValue({});
  h.admin.info.updateImg.mockResolvedValue(undefined);
});

describe('store profile', () => {
  it.each([
    ['北京市-北京市-东城区', ['北京市', '北京市', '东城区']],
    ['', undefined],
    [undefined, undefined],
  ])('area names of "%s"', (text, names) => {
    expect(presetArea(text)).toEqual(names);
  });

  it('sends the whole profile with the new value; a refusal puts the old value back and says why', async () => {
    const info = storeManageCtrl();
    info.enter({ info: profile(), cityPickerData: [] });
    info.edit('shopName');
    expect(h.input).toHaveBeenCalledWith('修改', '', expect.any(Function));
    h.admin.info.update.mockRejectedValueOnce('店铺名称已被使用');
    typeInto('新店');
    // No flush is needed yet: the callback writes the profile and calls the service before its
    // first await, so the new value is visible while the answer is pending.
    expect(info.profile.shopName).toBe('新店');
    expect(h.admin.info.update).toHaveBeenCalledWith(expect.objectContaining({ shopId: 9, shopName: '新店', areaCode: '110101' }));
    await flushPromises();
    expect(info.profile.shopName).toBe('老店');
    expect(h.alert).toHaveBeenCalledWith('店铺名称已被使用');
  });

  it('a failed request restores the value without a second message; an accepted one keeps it', async () => {
    const info = storeManageCtrl();
    info.enter({ info: profile(), cityPickerData: [] });
    info.edit('linkPhone');
    h.admin.info.update.mockRejectedValueOnce(new Error('请求错误'));
    typeInto('555');
    await flushPromises();
    expect(info.profile.linkPhone).toBe('123');
    expect(h.alert).not.toHaveBeenCalled();

    // The queued rejection is used up, so this update is accepted and its value becomes the one to
    // keep.
    info.edit('linkPhone');
    typeInto('666');
    await flushPromises();
    expect(info.profile.linkPhone).toBe('666');
  });

  it.each([
    ['the first fails, the second carries both', ['fail', 'ok'], { shopName: '新店', linkPhone: '555' }],
    ['the second fails after the first was accepted', ['ok', 'fail'], { shopName: '新店', linkPhone: '123' }],
    ['both fail', ['fail', 'fail'], { shopName: '老店', linkPhone: '123' }],
  ])('two quick changes, %s: the screen shows what the server holds', async (_name, outcomes, shown) => {
    const answers = outcomes.map(() => {
      let settle!: (ok: boolean) => void;
      // The Promise executor runs synchronously, so settle is assigned before the object is
      // returned. It lets the case answer each update at a chosen moment.
      const promise = new Promise((res, rej) => (settle = (ok) => (ok ? res({}) : rej(new Error('请求错误')))));
      return { promise, settle };
    });
    // Queued before any edit, so the first update waits on the first promise and the second on the
    // second.
    for (const a of answers) h.admin.info.update.mockReturnValueOnce(a.promise);
    const info = storeManageCtrl();
    info.enter({ info: profile(), cityPickerData: [] });
    info.edit('shopName');
    typeInto('新店');
    info.edit('linkPhone');
    typeInto('555');
    // The second update is built from the live profile, which still holds the unanswered shop
    // name. That is why a later success also settles the earlier change.
    expect(h.admin.info.update).toHaveBeenLastCalledWith(expect.objectContaining({ shopName: '新店', linkPhone: '555' }));
    // Answers arrive in order.
    answers.forEach((a, k) => a.settle(outcomes[k] === 'ok'));
    await flushPromises();
    // With "ok, fail", update 1 stores the new name with the old phone 123 as accepted, and update
    // 2, being the latest, restores exactly that. With "fail, ok", the failure of update 1
    // restores nothing because update 2 was sent after it. With two failures, the second puts back
    // the values from entry.
    expect({ shopName: info.profile.shopName, linkPhone: info.profile.linkPhone }).toEqual(shown);
  });

  it('takes the smallest chosen area as the area code, keeping the registered address', async () => {
    const info = storeManageCtrl();
    // The profile starts without an area code, so the code sent below can only come from the
    // picker.
    info.enter({ info: { ...profile(), areaCode: undefined }, cityPickerData: [{ code: '1', name: 'A' }] });
    info.chooseArea();
    const options = h.openCityPicker.mock.calls[0]![0] as CityPickerOptions;
    expect(options).toMatchObject({ title: '店铺区域', defaultAreaData: ['北京市', '北京市', '东城区'], backdrop: false, backdropClickToClose: true });
    // Plays the picker, which writes its choice into the same options object that buttonClicked
    // reads when it is tapped.
    options.areaData = ['天津市', '天津市', '和平区'];
    options.codeData = ['120000', '120100', '120101'];
    options.buttonClicked!();
    // The codes run from province to district, and the last of the three is sent.
    expect(h.admin.info.update).toHaveBeenCalledWith(expect.objectContaining({ areaCode: '120101' }));
    expect(info.area.value).toBe('天津市 天津市 和平区');
    expect(info.profile.areaNameStr).toBe('北京市东城区');
  });

  it('shows a picked logo at once and puts the old one back when the upload fails', async () => {
    const info = storeManageCtrl();
    info.enter({ info: profile(), cityPickerData: [] });
    const before = info.logo.value;
    expect(before).toMatch(/img\/default-img\.png$/);
    h.pickPhoto.mockResolvedValueOnce({ blob: new Blob(['1']), dataUrl: 'data:1', name: '1.jpg' });
    let fail!: (e: unknown) => void;
    // The upload stays pending until fail is called, which leaves time to look at the preview.
    h.admin.info.updateImg.mockReturnValueOnce(new Promise((_, rej) => (fail = rej)));
    const picking = info.pickImg('01');
    // Lets the picked photo arrive, after which pickImg sets the preview and starts the upload.
    await flushPromises();
    expect(info.logo.value).toBe('data:1');
    expect(h.admin.info.updateImg).toHaveBeenCalledWith(expect.objectContaining({ dataUrl: 'data:1' }), '01', 9);
    fail('图片太大');
    // pickImg handles the upload failure itself, so this promise resolves rather than rejects.
    await picking;
    expect(info.logo.value).toBe(before);
    expect(h.toast).toHaveBeenCalledWith('图片太大');
  });
});
