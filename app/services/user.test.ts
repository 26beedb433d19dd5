/*
 * Checks the user services against fake server answers and the browser's local storage, where
 * entries carry the prefix `tarvi-`. Most tests set the answer first, then look at the request
 * that was sent, the value that came back or the stored entry. The picture upload takes another
 * route than the ordinary calls, so its tests stub fetch themselves. Storage is emptied before
 * each test, because a leftover entry looks like a login that is still active.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, stored } from './account.test-helpers';

vi.mock('@/utility/toast', () => ({ toast: { short: vi.fn(async () => {}), long: vi.fn(async () => {}) } }));

const { user } = await import('./user');

beforeEach(() => localStorage.clear());

describe('updateUserIsOpen', () => {
  // The stored flag is the truth value of `detail`: the empty text gives false, while true and "1"
  // give true. The caller still receives `detail` as it came.
  it.each([
    ['', false],
    [true, true],
    ['1', true],
  ])('answer detail %j stores isOpen %j while a login keeps the entry', async (detail, flag) => {
    // The entry must exist beforehand, since an update only changes an entry that is already
    // there.
    localStorage.setItem('tarvi-isOpen', 'true');
    fakeServer(() => ({ body: { result: '01', detail } }));
    await expect(user.updateUserIsOpen()).resolves.toBe(detail);
    expect(stored('isOpen')).toBe(flag);
  });

  it('after a logout resolves but creates no entry', async () => {
    fakeServer(() => ({ body: { result: '01', detail: true } }));
    await expect(user.updateUserIsOpen()).resolves.toBe(true);
    // Guards against an answer that arrives after a logout and would otherwise bring back part of
    // the login data.
    expect(stored('isOpen')).toBeUndefined();
  });

  it('a refusal leaves the stored flag alone', async () => {
    localStorage.setItem('tarvi-isOpen', 'true');
    fakeServer(() => ({ body: { result: '00', detail: '未登录' } }));
    await expect(user.updateUserIsOpen()).rejects.toBe('未登录');
    // The refusal is thrown before the flag is written, so the old value survives.
    expect(stored('isOpen')).toBe(true);
  });
});

describe('address', () => {
  it('making an address the default sends only its id and isDefault', async () => {
    const { requests } = fakeServer(() => ({ body: { result: '01' } }));
    await user.address.update(null, 12, true);
    expect(requests[0]?.path).toBe('userCenterRest/updateDeliveryInfo');
    // The null address and the omitted contact fields do not appear in the body at all, so they
    // are not sent as empty texts.
    expect(requests[0]?.body).toBe('deliveryInfoId=12&isDefault=true');
  });

  it('add sends its fields in order, false as text', async () => {
    const { requests } = fakeServer(() => ({ body: { result: '01' } }));
    await user.address.add('一号楼', false, '张三', '13800000001', '110101');
    // False must be sent, unlike null or undefined. The texts are percent-encoded as UTF-8, so one
    // Chinese character takes three bytes.
    expect(requests[0]?.body).toBe('address=%E4%B8%80%E5%8F%B7%E6%A5%BC&isDefault=false&linkMan=%E5%BC%A0%E4%B8%89&linkPhone=13800000001&areaCode=110101');
  });

  it('findDefaultDelivery resolves with the envelope when there is no default', async () => {
    fakeServer(() => ({ body: { result: '01' } }));
    await expect(user.address.findDefaultDelivery()).resolves.toEqual({ result: '01' });
  });
});

describe('payload checks', () => {
  // Each answer claims success but lacks the field its operation reads; for getFavorite an `obj`
  // does not replace the required `arr`. The empty `detail` of getShareUrl gives no usable text,
  // so a fallback text is thrown.
  it.each([
    ['getShareUrl', () => user.getShareUrl(), { result: '01', detail: '' }],
    ['info.get', () => user.info.get(), { result: '01' }],
    ['getFavorite', () => user.getFavorite('02'), { result: '01', obj: {} }],
    ['address.getList', () => user.address.getList(), { result: '01' }],
  ] as const)('%s rejects a "01" answer without its payload', async (_name, op, body) => {
    fakeServer(() => ({ body }));
    // Only the type is checked: callers can rely on getting a text they can show, whatever its
    // wording.
    await expect(op()).rejects.toEqual(expect.any(String));
  });

  it('getShareUrl and info.get resolve with their named fields', async () => {
    // One server for both operations: it picks the answer by the end of the path, because each
    // reads a differently named field.
    fakeServer((req) =>
      req.path.endsWith('findShareUrl')
        ? { body: { result: '01', url: 'http://s/x' } }
        : { body: { result: '01', user: { nickname: 'n', mgUrl: '', phone: '1' } } },
    );
    await expect(user.getShareUrl()).resolves.toBe('http://s/x');
    await expect(user.info.get()).resolves.toEqual({ nickname: 'n', mgUrl: '', phone: '1' });
  });
});

describe('login keys', () => {
  it('give nothing when no login is stored', () => {
    expect([user.userId(), user.getType(), user.isOpen()]).toEqual([null, null, null]);
  });
});

describe('info.updateImg', () => {
  const photo = { blob: new Blob(['x'], { type: 'image/jpeg' }), dataUrl: 'data:', name: 'a.jpg' };

  it('uploads the picture with tableName, tableId and the token as form fields, no token header', async () => {
    // Entries are stored as JSON, hence the inner quotes; the form field must hold the bare `tk`.
    localStorage.setItem('tarvi-token', '"tk"');
    let form: FormData | undefined;
    let headers: HeadersInit | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        form = init.body as FormData;
        headers = init.headers;
        return new Response('{"result":"01"}');
      }),
    );
    await user.info.updateImg(photo, 42);
    expect(form?.get('tableName')).toBe('TVQ_USER');
    // Form fields are texts, so the numeric id 42 arrives as "42".
    expect(form?.get('tableId')).toBe('42');
    expect(form?.get('token')).toBe('tk');
    expect(form?.get('file')).toBeInstanceOf(Blob);
    // With no headers set, fetch itself writes the multipart content type with its boundary; a
    // type set by hand would lack that boundary.
    expect(headers).toBeUndefined();
  });

  // The server's own text wins, and the fixed one is used only when `detail` is missing.
  it.each([
    ['{"result":"00","detail":"图片太大"}', '图片太大'],
    ['{"result":"00"}', '上传失败'],
  ])('rejects an answer %s with %s', async (answer, text) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(answer)));
    await expect(user.info.updateImg(photo, 1)).rejects.toBe(text);
  });

  it('rejects with the transfer report when the upload fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    // A failed transfer rejects with an object that has a `code`, not with a text as a refusal
    // does; 0 is the code when no HTTP answer came.
    await expect(user.info.updateImg(photo, 1)).rejects.toMatchObject({ code: 0 });
  });
});
