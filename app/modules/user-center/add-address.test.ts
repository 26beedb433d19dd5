/*
 * Exercises the address editor and the address list through their controllers, with the user
 * service left unmocked and `fetch` replaced underneath it. A request is therefore judged by what
 * reaches the wire: `sent` collects path and form, while `answer` is the body handed back.
 * Navigation and the pop-up are mocked, so leaving the form and alerting show up as calls. The
 * shared variables are reset before each test, and a test needing another reply assigns `answer`
 * before the call that fetches it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const back = vi.fn();
// Vitest hoists `vi.mock` above the imports, so the arrow defers reading `back` until a call, when
// the constant exists.
vi.mock('@/navigation', () => ({ go: vi.fn(), back: () => back() }));
const alert = vi.fn(async (_t?: unknown) => undefined);
vi.mock('../../utility/popup', () => ({ Popup: { alert: (t: unknown) => alert(t) } }));

import { addAddressCtrl, canKeep, missingFields } from './add-address';
import { setAddressCtrl } from './set-address';
import { events } from '../../events';

interface Sent {
  path: string;
  form: Record<string, string>;
}
let sent: Sent[] = [];
let answer: unknown = { result: '01' };

beforeEach(() => {
  vi.clearAllMocks();
  sent = [];
  answer = { result: '01' };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      const url = new URL(input);
      // The greedy pattern drops everything through the last "/api/". Values are read from the
      // body, or from the query when there is no body, and arrive as strings: true becomes 'true'.
      sent.push({ path: url.pathname.replace(/^.*\/api\//, ''), form: Object.fromEntries(new URLSearchParams(String((init?.body as string | URLSearchParams | undefined) ?? url.search.slice(1)))) });
      // The status stays 200 even for refusals; those are expressed by `result: '02'` in the body.
      return new Response(JSON.stringify(answer), { status: 200 });
    }),
  );
});

const tree = [{ code: '110000', name: '北京市', sub: [{ code: '110100', name: '北京市', sub: [{ code: '110101', name: '东城区' }] }] }];

describe('address editor', () => {
  it.each([
    [{ linkMan: '李', linkPhone: '1', areaCode: '110101', address: '路' }, []],
    [{ linkMan: '', linkPhone: '1', areaCode: '110101', address: '路' }, ['收货人姓名']],
    [{ linkMan: '李', linkPhone: '1', areaCode: '', address: '路' }, ['所在地区']],
    [{ linkMan: '李', linkPhone: '1', areaCode: 110101, address: ' ' }, ['详细地址']],
    [{ linkMan: '李', linkPhone: 'abc', areaCode: 110101, address: '路' }, []],
    [{}, ['收货人姓名', '手机号码', '所在地区', '详细地址']],
  ])('"保存" for %o: missing %o', (site, missing) => {
    // A blank counts as missing, a numeric area code counts as filled, and 'abc' passes as a phone
    // because only presence is checked.
    expect(missingFields(site)).toEqual(missing);
    expect(canKeep(site)).toBe(missing.length === 0);
  });

  it('a new address takes the last picked code and sends isDefault "false" when unticked', async () => {
    const heard = vi.fn();
    const off = events.on('User:address', heard);
    const c = addAddressCtrl(null, tree);
    Object.assign(c.addressAdd.siteData, { linkMan: '李四', linkPhone: '13900002222', address: '人民路1号' });
    // Stands in for the picker: `buttonClicked` copies the last code, here '110101', into
    // `siteData.areaCode`.
    c.addressAdd.CityPickData.codeData = ['110000', '110100', '110101'];
    c.addressAdd.CityPickData.buttonClicked?.();
    await c.keeps();
    off();
    expect(sent[0]).toEqual({
      path: 'userCenterRest/saveDeliveryInfo',
      form: { address: '人民路1号', isDefault: 'false', linkMan: '李四', linkPhone: '13900002222', areaCode: '110101' },
    });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('editing without a new pick keeps the loaded code; a refusal alerts and stays with the form', async () => {
    answer = { result: '01', obj: { deliveryInfoId: 9, linkMan: '王', linkPhone: '1', areaCode: '330106', address: '文三路', isDefault: true } };
    const c = addAddressCtrl('9', tree);
    await c.loadAddress();
    expect(c.addressAdd.CityPickData.areaData).toEqual([]);
    // Swapped only after loading, so `sent[0]` is the read and `sent[1]` the refused update.
    answer = { result: '02', detail: '地址不存在' };
    await c.keeps();
    expect(sent[1]!.path).toBe('userCenterRest/updateDeliveryInfo');
    expect(sent[1]!.form).toMatchObject({ deliveryInfoId: '9', areaCode: '330106', isDefault: 'true' });
    expect(alert).toHaveBeenCalledWith('地址不存在');
    expect(back).not.toHaveBeenCalled();
    expect(c.addressAdd.siteData.address).toBe('文三路');
  });

  it('"粘贴识别" fills what it recognises, and the save sends it', async () => {
    const c = addAddressCtrl(null, tree);
    c.addressAdd.pasted = '李四，139 0000 2222，北京东城区人民路1号';
    c.recognise();
    expect(c.addressAdd.siteData).toMatchObject({ linkMan: '李四', linkPhone: '13900002222', areaCode: '110101', address: '人民路1号' });
    // Recognition fills all three levels although the pasted text names Beijing once.
    expect(c.addressAdd.CityPickData.areaData).toEqual(['北京市', '北京市', '东城区']);
    expect(c.addressAdd.pasteHint).toBe('已识别，请核对后保存');
    await c.keeps();
    expect(sent[0]?.form).toMatchObject({ linkMan: '李四', linkPhone: '13900002222', areaCode: '110101', address: '人民路1号' });
  });

  it.each([
    ['北京 人民路1号', '请补充：收货人、手机号码、所在地区'],
    ['12号楼3单元', '未能识别，请手动填写'],
    ['  ', '请先粘贴地址'],
  ])('"粘贴识别" of %j keeps what the person typed and says what is left: %s', (pasted, hint) => {
    const c = addAddressCtrl(null, tree);
    c.addressAdd.siteData.linkMan = '王五';
    c.addressAdd.pasted = pasted;
    c.recognise();
    // '北京' alone is an incomplete area, so no code is stored. The first hint still asks for 收货人
    // despite the typed 王五, because it lists what the pasted text lacked, not what the form lacks.
    expect(c.addressAdd.siteData).toMatchObject({ linkMan: '王五', areaCode: '' });
    expect(c.addressAdd.pasteHint).toBe(hint);
  });
});

describe('address list', () => {
  it('making an address the default sends only its id and true, then announces the change', async () => {
    const heard = vi.fn();
    const off = events.on('User:address', heard);
    const c = setAddressCtrl();
    await c.changeDefault(5);
    off();
    // The exact match also proves that the null address and the omitted fields are not sent.
    expect(sent[0]).toEqual({ path: 'userCenterRest/updateDeliveryInfo', form: { deliveryInfoId: '5', isDefault: 'true' } });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a refused delete is only logged: no announcement', async () => {
    answer = { result: '02', detail: '不能删除' };
    const heard = vi.fn();
    const off = events.on('User:address', heard);
    await setAddressCtrl().delAddress(5);
    off();
    expect(sent[0]).toEqual({ path: 'userCenterRest/deleteDeliveryInfo', form: { deliveryInfoId: '5' } });
    // The refusal rejects before `change` reaches its emit.
    expect(heard).not.toHaveBeenCalled();
  });
});
