/*
 * Runs `call` against a stubbed `fetch` and checks both ends: the request that goes out and what
 * the caller, the toasts and the event bus get back. `answer` sets the reply and records each
 * request in `sent`, the mocked toast module fills `toasts`, and listeners put the loading and
 * login events into `seen` in the order they come. These lists are emptied before each case, so a
 * case first sets its reply, then calls, then reads them. Refusals reject with a plain text and
 * leave the toast to others, while failed requests reject with an `HttpFailure`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from '../events';
import { API, apiKeys } from './api-manager';
import { call, encodeForm, HttpFailure, needsOverlay, REFUSAL_FALLBACK, TIMEOUT_MS } from './http';
import { LocalStorageManager } from './local-storage-manager';
import { SERVE_URL } from '../constant';

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('./toast', () => ({
  toast: {
    short: (text: string) => {
      toasts.push(text);
      return Promise.resolve();
    },
    long: (text: string) => {
      toasts.push(text);
      return Promise.resolve();
    },
  },
}));

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

let sent: Sent[] = [];
let seen: string[] = [];
let offs: Array<() => void> = [];

/** Answers every request with `status` and the raw text `body`. */
function answer(body: string, status = 200): void {
  // Needed before a case's first `call`; a second `answer` would replace the reply for later
  // requests.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body });
      // A new Response for each request, because a body can be read only once.
      return new Response(body, { status });
    }),
  );
}

beforeEach(() => {
  sent = [];
  seen = [];
  // Emptied in place: the mocked toast holds this very array, so a new one would never be filled.
  toasts.length = 0;
  localStorage.clear();
  // `events.on` returns the function that removes the listener; `afterEach` runs them, or `seen`
  // would get each event once more with every case.
  offs = (['loading:show', 'loading:hide', 'login:retry'] as const).map((name) => events.on(name, () => seen.push(name)));
});

afterEach(() => {
  offs.forEach((off) => off());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('form encoding', () => {
  // List elements keep their index even when a neighbour is null: [1, null, 2] gives a[0], an
  // empty piece and a[2], hence the double "&". Null record fields leave no such gap. 1e21 is
  // written "1e+21" and its plus sign is escaped.
  it.each<[string, unknown, unknown]>([
    ['text and list', { remark: 'x y', arr: [1, 2] }, 'remark=x%20y&arr%5B0%5D=1&arr%5B1%5D=2'],
    ['null and absent fields are left out', { a: null, b: undefined, c: 0 }, 'c=0'],
    ['empty list and record add nothing', { a: [], b: {}, c: 'z' }, 'c=z'],
    ['a null list element keeps its separator', { a: [1, null, 2] }, 'a%5B0%5D=1&&a%5B2%5D=2'],
    ['a trailing null element keeps all separators but the last', { a: [1, null, null] }, 'a%5B0%5D=1&&'],
    ['record fields are bracketed', { o: { k: 'v', n: 2 } }, 'o%5Bk%5D=v&o%5Bn%5D=2'],
    ['a list inside a list gives two indexes', { m: [[1, 2]] }, 'm%5B0%5D%5B0%5D=1&m%5B0%5D%5B1%5D=2'],
    ['booleans and numbers in shortest form', { t: true, f: false, n: 1.5, e: 1e21 }, 't=true&f=false&n=1.5&e=1e%2B21'],
    ['UTF-8 escapes and the unreserved marks', { 名: "a-_.!~*'()&=+/中" }, "%E5%90%8D=a-_.!~*'()%26%3D%2B%2F%E4%B8%AD"],
    ['a text is sent unchanged', 'already=encoded&x', 'already=encoded&x'],
    ['an empty record gives an empty body', {}, ''],
  ])('%s', (_label, body, expected) => {
    expect(encodeForm(body)).toBe(expected);
  });

  it('sends a file unchanged', () => {
    const file = new Blob(['x']);
    // `toBe` asks for the same object, so a copy of the file would not pass.
    expect(encodeForm(file)).toBe(file);
  });
});

describe('request headers and addresses', () => {
  it('sends the stored token, the media version and the form type on a POST', async () => {
    LocalStorageManager.add('token', 'abc');
    answer('{"result":"01"}');
    await call('openLogin.login', { userCode: '1' });
    expect(sent[0]).toMatchObject({
      url: `${SERVE_URL}openLogin/login`,
      method: 'POST',
      headers: { token: 'abc', accept: 'application/vnd.tarvi-v3+json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'userCode=1',
    });
  });

  it('sends an empty token without a login, version 1 and no form type on a GET, with the query', async () => {
    answer('{"result":"01"}');
    await call('shopRest.findShopInfo', { shopId: 7, name: '茶 叶', skip: null });
    const [request] = sent;
    // `toEqual` on the whole header record also proves that no Content-Type is sent.
    expect(request?.headers).toEqual({ token: '', accept: 'application/vnd.tarvi-v1+json' });
    // The query writes a space as "+", while the form body above writes "%20"; the null parameter
    // is dropped.
    expect(request?.url).toBe(`${SERVE_URL}shopRest/findShopInfo?shopId=7&name=%E8%8C%B6+%E5%8F%B6`);
    expect(request?.body).toBeUndefined();
  });

  it('takes a media version given by the caller', async () => {
    answer('{"result":"01"}');
    // The version in the options decides the header, whichever endpoint is called.
    await call('openLogin.loginOut', undefined, { version: 5 });
    expect(sent[0]?.headers.accept).toBe('application/vnd.tarvi-v5+json');
  });
});

describe('envelope', () => {
  // Success is the exact text "01": neither "1" nor the number 1 counts, though all three equal
  // one as numbers.
  it.each([
    ['"1"', '{"result":"1","detail":"库存不足"}', '库存不足'],
    ['the number 1', '{"result":1,"detail":"库存不足"}', '库存不足'],
    ['a missing result', '{"detail":"没有权限"}', '没有权限'],
    ['a refusal without a text', '{"result":"02"}', REFUSAL_FALLBACK],
    ['a refusal whose detail is not text', '{"result":"02","detail":{"a":1}}', REFUSAL_FALLBACK],
  ])('%s is a refusal that rejects with detail', async (_label, body, reason) => {
    answer(body);
    // The reason is the bare text, not an Error, so a caller can show it as it is.
    await expect(call('cartRest.addCart', { goodsShelfId: 1 })).rejects.toBe(reason);
    expect(toasts).toEqual([]);
  });

  // `take` picks a part by name or by function, `needs` also hands over the part it demands, and
  // without either the whole envelope comes back.
  it.each([
    [{ take: 'obj' as const }, { a: 1 }],
    [{ needs: 'arr' as const }, [1, 2]],
    [{ take: 'detail' as const }, 'ok'],
    [{ take: (e: Record<string, unknown>) => e.total }, 3],
    [{}, { result: '01', detail: 'ok', obj: { a: 1 }, arr: [1, 2], total: 3 }],
  ])('resolves with the payload asked for (%j)', async (opts, expected) => {
    answer('{"result":"01","detail":"ok","obj":{"a":1},"arr":[1,2],"total":3}');
    await expect(call('goodsRest.findGoods', undefined, opts as never)).resolves.toEqual(expected);
  });

  // The shape counts as well as the presence: a list under `obj` is refused like a missing one.
  // The reason is a text, which sets it apart from an `HttpFailure`.
  it.each([
    ['obj', '{"result":"01","detail":"x"}'],
    ['obj', '{"result":"01","obj":[1]}'],
    ['arr', '{"result":"01","arr":null}'],
  ] as const)('a missing %s payload counts as a refusal', async (needs, body) => {
    answer(body);
    await expect(call('goodsRest.findGoods', undefined, { needs })).rejects.toBeTypeOf('string');
  });

  it('hands over a body that is not an envelope when asked to', async () => {
    // Without `raw` a list like this fails the request, as the table of failures below shows.
    answer('[{"c":"11","n":"北京"}]');
    await expect(call('areaRest.getAllAreaJson', undefined, { raw: true })).resolves.toEqual([{ c: '11', n: '北京' }]);
  });
});

describe('failures', () => {
  // Most rows carry status 200, so the body alone makes them fail. In the last row the status wins
  // over a readable envelope, and its detail "x" is not what the toast says.
  it.each([
    ['a body that is not JSON', 'not json', 200],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['null', 'null', 200],
    ['a list where an envelope belongs', '[1,2]', 200],
    ['a text where an envelope belongs', '"01"', 200],
    ['an empty body', '', 200],
    ['a server error with an envelope', '{"result":"00","detail":"x"}', 500],
  ])('%s fails the request with the toast "请求错误"', async (_label, body, status) => {
    answer(body, status);
    // Turning the rejection into a value lets several checks look at one reason; a call that
    // resolved would fail the `instanceof` check.
    const reason = await call('goodsRest.findGoods').catch((error: unknown) => error);
    expect(reason).toBeInstanceOf(HttpFailure);
    expect((reason as HttpFailure).status).toBe(status);
    expect(toasts).toEqual(['请求错误']);
    // The overlay must be taken down on failure too, or it would stay over the screen.
    expect(seen).toEqual(['loading:show', 'loading:hide']);
  });

  it.each([
    ['with the device online', true, '请求错误'],
    ['with the device offline', false, '网络已断开，请检查网络设置'],
  ])('no connection %s fails the request with the failure text %s; the toast says "请求错误" (the offline notice says the rest)', async (_label, onLine, text) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    // Status 0 stands for no HTTP answer at all. The message depends on `navigator.onLine`, while
    // the toast stays the same.
    await expect(call('goodsRest.findGoods')).rejects.toMatchObject({ status: 0, message: text });
    expect(toasts).toEqual(['请求错误']);
  });

  it('a 401 says so, announces the login expiry and rejects with the failure', async () => {
    answer('{"result":"00","detail":"请重新登陆"}', 401);
    const reason = await call('cartRest.findCartList').catch((error: unknown) => error);
    expect(reason).toMatchObject({ status: 401, body: { detail: '请重新登陆' } });
    expect(toasts).toEqual(['请重新登陆']);
    // There is no "loading:show" because this endpoint is exempt from the overlay, yet the hide is
    // still sent. The expiry is announced after it.
    expect(seen).toEqual(['loading:hide', 'login:retry']);
  });

  // Signing out is part of handling an expired login, so a 401 to it that announced the expiry
  // again would start an endless round. `quiet401` silences the event and the toast, but the
  // caller still gets the rejection.
  it('a 401 to the sign-out of the expiry path does not start that path again; any other sign-out does', async () => {
    answer('', 401);
    await expect(call('openLogin.loginOut', undefined, { quiet401: true })).rejects.toMatchObject({ status: 401 });
    expect(seen).not.toContain('login:retry');
    expect(toasts).toEqual([]);
    await expect(call('openLogin.loginOut')).rejects.toMatchObject({ status: 401 });
    expect(seen).toContain('login:retry');
    expect(toasts).toEqual(['请重新登陆']);
  });

  it('gives up after 45 s with "请求错误"', async () => {
    vi.useFakeTimers();
    // This `fetch` never answers and rejects only when its signal aborts, so the case also proves
    // that `call` passes a signal.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    // The catch is attached before time moves, so the rejection is already handled when the abort
    // comes.
    const pending = call('goodsRest.findGoods').catch((error: unknown) => error);
    // One millisecond short of the limit nothing may have happened; the next one triggers the
    // abort.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ status: 0, body: 'timeout' });
    expect(toasts).toEqual(['请求错误']);
  });
});

describe('loading overlay', () => {
  it('skips exactly the thirteen list and open-status requests of the registry', () => {
    // A key becomes an address as in the pipeline: "shopRest.findShopList" turns into `SERVE_URL`
    // plus "shopRest/findShopList". Both lists are sorted, so the registry's order does not
    // matter.
    const exempt = apiKeys().filter((key) => !needsOverlay(SERVE_URL + key.replace('.', '/')));
    expect(exempt.sort()).toEqual(
      [
        'openShopRest.getIsOpen',
        'shopRest.findShopList',
        'jpushRest.getMsgList',
        'shopCenterRest.findSinkShopList',
        'shopCategoryRest.findShopCategoryList',
        'withdrawRest.findWithdrawList',
        'withdrawAccRest.findZfbList',
        'withdrawAccRest.findBankList',
        'cartRest.findCartListByIds',
        'cartRest.findCartList',
        'userCenterRest.findDeliveryInfoList',
        'holderRest.findAreaShopList',
        'holderRest.findTranOrderList',
      ].sort(),
    );
    // Fails when a top-level entry is added to or removed from the registry, a reminder to look at
    // the exempt list again.
    expect(Object.keys(API)).toHaveLength(20);
  });

  // An address with "html" further in skips the overlay, but the same letters at position 0 do not
  // count.
  it.each([
    ['a layout file', 'http://h/app/x.html', false],
    ['"html" right at the start', 'html', true],
    ['the map service', 'https://restapi.amap.com/v3/geo', false],
    ['the login', `${SERVE_URL}openLogin/login`, true],
  ])('%s', (_label, url, shown) => {
    expect(needsOverlay(url)).toBe(shown);
  });

  it('is hidden by the first answer of overlapping requests, exempt ones included', async () => {
    const releases: Array<() => void> = [];
    // Each request stays open until its entry in `releases` is called, so the case decides which
    // answer comes first.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => releases.push(() => resolve(new Response('{"result":"01"}'))))),
    );
    const a = call('openLogin.login');
    const b = call('shopRest.findShopList');
    // Both requests must have reached `fetch` first: a missing `releases[1]` would be skipped
    // silently by `?.` and `await b` would hang.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    // Only the login asked for the overlay; the shop list is exempt.
    expect(seen).toEqual(['loading:show']);
    releases[1]?.();
    await b;
    // The exempt answer hides the overlay although the login is still open: open requests are not
    // counted.
    expect(seen).toEqual(['loading:show', 'loading:hide']);
    // Lets the login finish so that no request outlives the case; later events are not checked.
    releases[0]?.();
    await a;
  });
});
