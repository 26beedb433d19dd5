/*
 * Registers a user, opens the address editor and pastes two texts through one helper, while a
 * second helper reads the four fields back. The second text replaces what the first left behind,
 * and its values are then followed through the area picker, the save and the address list that the
 * API returns.
 */
import { expect, test } from './sandbox';
import { accepted, registerUser, useLogin } from './support';

// "粘贴识别" on the address editor: a pasted text fills the fields, the person checks and saves.

test('a pasted address fills the editor; what it left out is named; the saved address is the recognised one', async ({ page, request }) => {
  const { login } = await registerUser(request);
  await useLogin(page, login);
  await page.goto('/#/address/set');
  await page.getByRole('button', { name: '添加新地址' }).click();
  const editor = page.locator('div.ion-page').filter({ has: page.locator('ion-title', { hasText: '添加地址' }) });
  const hint = editor.locator('[data-test="paste-hint"]');
  const recognise = async (text: string) => {
    await editor.getByRole('textbox', { name: '粘贴识别' }).fill(text);
    await editor.getByRole('button', { name: '识别' }).click();
  };
  const fields = async () => [
    await editor.getByRole('textbox', { name: '收货人姓名' }).inputValue(),
    await editor.getByRole('textbox', { name: '手机号码' }).inputValue(),
    await editor.locator('.area-text').innerText(),
    await editor.getByRole('textbox', { name: '详细地址' }).inputValue(),
  ];

  // no phone in it: the rest is filled, the phone is asked for
  await recognise('收货人：张三\n地址：深圳南山区科技园南区8栋1201');
  // The hint is awaited before the fields because fields() reads them once, without retrying.
  await expect(hint).toHaveText('请补充：手机号码');
  // The pasted place names neither the province nor the word 市, yet 深圳南山区 comes out as three full
  // levels; what follows the district goes to the detail field.
  expect(await fields()).toEqual(['张三', '', '广东省 深圳市 南山区', '科技园南区8栋1201']);
  await expect(editor.getByRole('button', { name: '保存' })).toBeDisabled();

  await recognise('李四 13800001234 浙江省杭州市西湖区文三路90号');
  await expect(hint).toHaveText('已识别，请核对后保存');
  expect(await fields()).toEqual(['李四', '13800001234', '浙江省 杭州市 西湖区', '文三路90号']);

  // the picker opens on the recognised place
  await editor.locator('[data-test="area-row"]').click();
  const picker = page.locator('ion-modal.tarvi-city-picker');
  await expect(picker.locator('ion-picker-column[aria-label="城市"] ion-picker-column-option.option-active')).toHaveText('杭州市');
  await picker.getByRole('button', { name: '取消' }).click();
  await expect(picker).toHaveCount(0);

  await editor.getByRole('button', { name: '保存' }).click();
  // Waiting for the entry also makes sure the save has gone through before the list is read from
  // the API.
  await expect(page.locator('[data-test="address-entry"]')).toHaveCount(1);
  const list = (await accepted(request, login.token, 'GET', 'userCenterRest/findDeliveryInfoList')).arr as Record<string, unknown>[];
  // The list carries the area as a code, not as the text shown in the editor.
  expect(list[0]).toMatchObject({ linkMan: '李四', linkPhone: '13800001234', address: '文三路90号', areaCode: '330106' });
});
