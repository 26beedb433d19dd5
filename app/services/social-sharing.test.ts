import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shareWebPage = vi.fn();
const alert = vi.fn(async () => undefined);
vi.mock('@/platform/wechat', () => ({ wechat: { shareWebPage: (m: unknown) => shareWebPage(m) } }));
// The pipeline's own notice on a failed request is not what these tests look at.
vi.mock('@/utility/toast', () => ({ toast: { short: vi.fn(async () => undefined), long: vi.fn(async () => undefined) } }));
vi.mock('@/utility/popup', () => ({ Popup: { alert: (...a: unknown[]) => alert(...(a as [])) } }));

const { shareTo, buildShareInfo, SHARE_FAILED } = await import('./social-sharing');

let urls: URL[] = [];
let respond: () => Response;

beforeEach(() => {
  urls = [];
  respond = () => new Response(JSON.stringify({ result: '01', obj: {} }), { status: 200 });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      urls.push(new URL(input));
      return respond();
    }),
  );
  shareWebPage.mockReset().mockResolvedValue('success');
  alert.mockClear();
});

afterEach(() => vi.unstubAllGlobals());

describe('share info', () => {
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
