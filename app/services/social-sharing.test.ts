/*
 * Drives shareTo, buildShareInfo and the share sheet with fetch, the WeChat bridge, the popup and
 * the action sheet replaced. A test sets respond to choose the server's reply; the request itself
 * runs through the real pipeline, so urls holds the addresses it built. Replies and mock outcomes
 * are reset before each test, while sheets is emptied by the one test that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shareWebPage = vi.fn();
const alert = vi.fn(async () => undefined);
// vi.mock is hoisted above the const it refers to, so the arrow looks shareWebPage up at call
// time.
vi.mock('@/platform/wechat', () => ({ wechat: { shareWebPage: (m: unknown) => shareWebPage(m) } }));
// The pipeline's own notice on a failed request is not what these tests look at.
vi.mock('@/utility/toast', () => ({ toast: { short: vi.fn(async () => undefined), long: vi.fn(async () => undefined) } }));
vi.mock('@/utility/popup', () => ({ Popup: { alert: (...a: unknown[]) => alert(...(a as [])) } }));

// The sheet: every create is recorded; it stays up until the test dismisses it.
const sheets: Array<{ options: { header?: string; buttons: Array<{ text: string; role?: string; handler?: () => void }> }; dismiss: () => void }> = [];
vi.mock('@ionic/vue', () => ({
  actionSheetController: {
    create: vi.fn(async (options: (typeof sheets)[number]['options']) => {
      // The Promise executor runs at once, so dismiss is assigned before it is pushed. Calling it
      // settles onDidDismiss, which is how the module learns that the sheet is gone.
      let dismiss!: () => void;
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      sheets.push({ options, dismiss });
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  },
}));

const { shareTo, buildShareInfo, SHARE_FAILED, socialSharing } = await import('./social-sharing');

let urls: URL[] = [];
let respond: () => Response;

beforeEach(() => {
  urls = [];
  // A function rather than one shared Response, because a response body can be read only once.
  respond = () => new Response(JSON.stringify({ result: '01', obj: {} }), { status: 200 });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      urls.push(new URL(input));
      return respond();
    }),
  );
  // mockReset also drops a 'cancel' or 'failure' outcome set by a test; alert keeps its
  // implementation and just forgets its calls.
  shareWebPage.mockReset().mockResolvedValue('success');
  alert.mockClear();
});

afterEach(() => vi.unstubAllGlobals());

describe('share info', () => {
  // The rows offer competing fields: goods must pick goodsName although shortDesc is present, and
  // shop the reverse. Absent fields come out as ''.
  it.each([
    ['goods', { title: 'T', goodsName: '茶杯', shortDesc: 'x', imgUrl: 'http://i/1.png', url: 'http://s/g' }, { title: 'T', desc: '茶杯', imgUrl: 'http://i/1.png', link: 'http://s/g' }],
    ['shop', { title: 'T', shortDesc: '卖茶', goodsName: 'x', url: 'http://s/s' }, { title: 'T', desc: '卖茶', imgUrl: '', link: 'http://s/s' }],
    ['shareShop', { shopName: '茶铺' }, { title: '', desc: '茶铺', imgUrl: '', link: '' }],
  ] as const)('%s takes its own description field', (kind, obj, info) => {
    expect(buildShareInfo(kind, obj)).toEqual(info);
  });
});

describe('sharing', () => {
  it.each([
    ['goods', 7, 'shareRest/shareGoodsInfo', { goodsId: '7' }],
    ['shop', 3, 'shareRest/shareShopInfo', { shopId: '3' }],
    ['shareShop', undefined, 'shareRest/shareSinkShop', {}],
  ] as const)('%s asks %s with its one parameter', async (kind, id, path, query) => {
    await shareTo(kind, id, 'session');
    expect(urls[0]!.pathname.endsWith(path)).toBe(true);
    expect(Object.fromEntries(urls[0]!.searchParams)).toEqual(query);
  });

  it('hands the message with the tapped scene to WeChat; an empty thumb still goes; success shows "分享成功"', async () => {
    respond = () =>
      new Response(JSON.stringify({ result: '01', obj: { title: '好物', goodsName: '茶杯', url: 'http://s/g' } }));
    await shareTo('goods', 7, 'timeline');
    expect(shareWebPage).toHaveBeenCalledWith({
      title: '好物',
      description: '茶杯',
      thumb: '',
      webpageUrl: 'http://s/g',
      scene: 'timeline',
    });
    expect(alert).toHaveBeenCalledWith('分享成功');
  });

  it.each(['cancel', 'failure'])('a WeChat %s shows nothing', async (outcome) => {
    shareWebPage.mockResolvedValue(outcome);
    await shareTo('shop', 3, 'session');
    expect(alert).not.toHaveBeenCalled();
  });

  it('a refusal stops silently; a failed request shows an alert; neither reaches WeChat', async () => {
    // With the raw option a refusal still resolves, and shareTo returns on result '02'. The 502
    // further down makes the call reject instead, which leads to the alert.
    respond = () => new Response(JSON.stringify({ result: '02', detail: '商品已下架' }));
    await shareTo('goods', 7, 'session');
    expect(alert).not.toHaveBeenCalled();

    respond = () => new Response('<html>502</html>', { status: 502 });
    await shareTo('goods', 7, 'session');
    expect(alert).toHaveBeenCalledWith(SHARE_FAILED);
    expect(shareWebPage).not.toHaveBeenCalled();
  });

  it('fetches anew at every share', async () => {
    await shareTo('goods', 7, 'session');
    await shareTo('goods', 7, 'session');
    expect(urls).toHaveLength(2);
  });
});

describe('share sheet', () => {
  it('offers the two WeChat targets; a second tap while it is up stacks no second sheet; a choice shares to its scene', async () => {
    sheets.length = 0;
    // The first call sets sheetShown before its first await, so the second finds it set and
    // returns without creating a sheet.
    await Promise.all([socialSharing.openSheet('goods', 7), socialSharing.openSheet('goods', 7)]);
    expect(sheets).toHaveLength(1);
    const { options, dismiss } = sheets[0]!;
    expect(options.header).toBe('分享到');
    expect(options.buttons.map((b) => [b.text, b.role ?? ''])).toEqual([
      ['微信朋友圈', ''],
      ['微信好友', ''],
      ['取消分享', 'cancel'],
    ]);
    // Cancel has no handler, so it fetches nothing.
    expect(options.buttons[2]!.handler).toBeUndefined();

    options.buttons[0]!.handler!();
    // The handler does not return the share's promise, so the test polls until the message has
    // arrived.
    await vi.waitFor(() => expect(shareWebPage).toHaveBeenCalledWith(expect.objectContaining({ scene: 'timeline' })));
    expect(urls[0]!.searchParams.get('goodsId')).toBe('7');

    dismiss();
    // sheetShown is cleared in a then on onDidDismiss. Waiting one timer turn lets that callback
    // run; otherwise the next openSheet could still find the flag set and return early.
    await new Promise((r) => setTimeout(r, 0));
    await socialSharing.openSheet('shop', 3);
    expect(sheets).toHaveLength(2);
    // Releases the module-wide flag, so a test added later can open a sheet.
    sheets[1]!.dismiss();
  });
});
