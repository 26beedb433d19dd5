/*
 * Tests the profile, my-tab and favourites controllers against mocked services, pop-ups, toasts
 * and photo picker, while the event bus and the server address stay real. The modules are loaded
 * with awaited imports after the mocks are declared, so the controllers get the fakes. A typical
 * test builds a fresh controller, enters it, lets the fetch settle with flush and reads the
 * reactive state the screen would draw. Login changes are simulated by emitting on the bus, and
 * late or failing answers by promises the test settles itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/navigation', () => ({ go: vi.fn() }));
vi.mock('@/services/login', () => ({ login: { isLogin: vi.fn(() => true), logout: vi.fn() } }));
vi.mock('@/services/user', () => ({
  user: {
    isOpen: vi.fn(() => null),
    getType: vi.fn(() => null),
    userId: vi.fn(() => 7),
    getFavorite: vi.fn(),
    info: { get: vi.fn(), updateName: vi.fn(), updateImg: vi.fn() },
  },
}));
vi.mock('@/utility/popup', () => ({ Popup: { alert: vi.fn(async () => {}), input: vi.fn(async () => {}) } }));
vi.mock('@/utility/toast', () => ({ toast: { short: vi.fn(async () => {}), long: vi.fn(async () => {}) } }));
vi.mock('@/platform/photo-picker', () => ({ pickPhoto: vi.fn() }));

const { setInfoCtrl, validNickname } = await import('./set-info');
const { favoritesCtrl } = await import('./favorites');
const { myCtrl } = await import('../tab-my/tab-my');
const { user } = await import('@/services/user');
const { Popup } = await import('@/utility/popup');
const { toast } = await import('@/utility/toast');
const { pickPhoto } = await import('@/platform/photo-picker');
const { events } = await import('@/events');
const { SERVE_URL } = await import('@/constant');

/**
 * A zero timeout runs after the microtasks already queued, so the await chains behind an already
 * resolved or rejected mock have finished when this resolves. It is needed because enter does not
 * hand back the fetch it starts.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Clearing forgets the recorded calls but keeps the implementations, so a mockReturnValue set in
// one test still answers in the tests after it. The profile record is therefore set again before
// every test.
beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(user.info.get).mockResolvedValue({ nickname: '老王', mgUrl: 'img/u/1.jpg', phone: '13800000001' });
});

describe('my tab', () => {
  it('shows the fetched record, and the name "昵称" and default head when it has none', async () => {
    const my = myCtrl();
    my.enter();
    await flush();
    expect(my.user).toMatchObject({ name: '老王', headImg: `${SERVE_URL}img/u/1.jpg`, phone: '13800000001' });
    // Queued for one call: the second entry gets a record with empty fields, which must fall back
    // to the placeholder name and picture instead of keeping those of the first.
    vi.mocked(user.info.get).mockResolvedValueOnce({ nickname: '', mgUrl: '', phone: '1' });
    my.enter();
    await flush();
    expect(my.user.name).toBe('昵称');
    expect(my.user.headImg).toMatch(/img\/default-head\.png$/);
  });

  it('entered without a login fetches nothing, and fetches once the login comes', async () => {
    const { login } = await import('@/services/login');
    // Just one question about the login is answered with false; later ones get the default true
    // again, as they would after a real sign-in.
    vi.mocked(login.isLogin).mockReturnValueOnce(false);
    const my = myCtrl();
    expect(my.enter()).toBe(false);
    expect(user.info.get).not.toHaveBeenCalled();
    events.emit('Login:login');
    await flush();
    expect(user.info.get).toHaveBeenCalledTimes(1);
    expect(my.user.name).toBe('老王');
  });

  it('another login never sees the previous user: not while fetching, not when the fetch fails', async () => {
    const my = myCtrl();
    my.enter();
    await flush();
    expect(my.user.name).toBe('老王');
    let fail!: (reason: unknown) => void;
    // The promise executor runs as soon as the fetch is called, so fail is assigned by the time
    // enter returns. Until then the request stays open, which lets the test look at the state
    // during the fetch.
    vi.mocked(user.info.get).mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    vi.mocked(user.userId).mockReturnValueOnce(8);
    my.enter();
    // Checked with no await after enter, so the previous user's name, phone and picture must be
    // gone synchronously and not when an answer arrives.
    expect(my.user).toMatchObject({ name: '昵称', phone: '' });
    expect(my.user.headImg).toMatch(/img\/default-head\.png$/);
    fail('请求错误');
    await flush();
    expect(my.user.name).toBe('昵称');
    // the same user again keeps the shown record while it is fetched anew
    my.enter();
    await flush();
    // For an unchanged user id a failed fetch must leave the record on show, unlike the failure
    // above, which followed a change from 7 to 8.
    vi.mocked(user.info.get).mockRejectedValueOnce('请求错误');
    my.enter();
    await flush();
    expect(my.user.name).toBe('老王');
  });

  // This controller was not entered, so the event refreshes the type and the open flag and nothing
  // else. In the test of the entry without a login the same event does fetch, because an entry was
  // waiting for it.
  it('follows the login keys on "Login:login" without a new fetch', async () => {
    const my = myCtrl();
    expect(my.user.type === '03').toBe(false);
    vi.mocked(user.getType).mockReturnValue('03');
    vi.mocked(user.isOpen).mockReturnValue(true);
    events.emit('Login:login');
    expect(my.user.type).toBe('03');
    expect(my.user.isOpen).toBe(true);
    expect(user.info.get).not.toHaveBeenCalled();
  });
});

describe('nickname', () => {
  // Both sides of each limit are covered: lengths 1 and 2 at the bottom, 12 and 13 at the top. A
  // Chinese character here counts as one, so three times four characters is 12 and still valid.
  it.each([
    ['a', false],
    ['ab', true],
    ['十二个字十二个字十二个字', true],
    ['十三个字十三个字十三个字啊', false],
  ])('%s valid: %s', (text, ok) => {
    expect(validNickname(text)).toBe(ok);
  });

  it('a too short one gets the alert and sends nothing', async () => {
    const setInfo = setInfoCtrl();
    await setInfo.saveName('a');
    expect(Popup.alert).toHaveBeenCalledWith('请输入2-12位昵称', '格式不正确');
    expect(user.info.updateName).not.toHaveBeenCalled();
  });

  it('a refused one keeps the old name and says why; an accepted one shows', async () => {
    const setInfo = setInfoCtrl();
    setInfo.enter();
    await flush();
    // A refusal arrives as a bare string, which is shown as it stands. The name is written only
    // after the request resolves, so nothing has to be rolled back.
    vi.mocked(user.info.updateName).mockRejectedValueOnce('昵称含有敏感词');
    await setInfo.saveName('新名字');
    expect(setInfo.user.name).toBe('老王');
    expect(toast.short).toHaveBeenCalledWith('昵称含有敏感词');
    vi.mocked(user.info.updateName).mockResolvedValueOnce({ result: '01' });
    await setInfo.saveName('新名字');
    expect(setInfo.user.name).toBe('新名字');
  });
});

describe('avatar', () => {
  const photo = { blob: new Blob(), dataUrl: 'data:image/jpeg;base64,xx', name: 'a.jpg' };

  it('shows the picked picture at once and uploads it for the user id', async () => {
    vi.mocked(pickPhoto).mockResolvedValue(photo);
    vi.mocked(user.info.updateImg).mockResolvedValue(undefined);
    const setInfo = setInfoCtrl();
    await setInfo.updateImg();
    expect(pickPhoto).toHaveBeenCalledWith({ width: 800, height: 800, quality: 80 });
    expect(user.info.updateImg).toHaveBeenCalledWith(photo, 7);
    expect(setInfo.user.headImg).toBe(photo.dataUrl);
  });

  it('a failed upload puts the previous avatar back and says so', async () => {
    vi.mocked(pickPhoto).mockResolvedValue(photo);
    // An Error carries no refusal text for the user, so the toast falls back to the general upload
    // message. The avatar expected afterwards is the one fetched on entry, remembered before the
    // preview replaced it.
    vi.mocked(user.info.updateImg).mockRejectedValue(new Error('offline'));
    const setInfo = setInfoCtrl();
    setInfo.enter();
    await flush();
    await setInfo.updateImg();
    expect(setInfo.user.headImg).toBe(`${SERVE_URL}img/u/1.jpg`);
    expect(toast.short).toHaveBeenCalledWith('上传失败');
  });

  it.each([
    ['updateName', () => Popup.input],
    ['updateImg', () => pickPhoto],
  ] as const)('a double tap on %s opens one pop-up or picker', async (action, opener) => {
    vi.mocked(pickPhoto).mockResolvedValue(null);
    const setInfo = setInfoCtrl();
    // Both calls start in the same tick: the first sets its flag before its first await, so the
    // second returns at once. The later single call shows that the flag is released again.
    await Promise.all([setInfo[action](), setInfo[action]()]);
    expect(opener()).toHaveBeenCalledTimes(1);
    await setInfo[action]();
    expect(opener()).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the current name', '老王', '老王'],
    ['nothing for a user without one', '', ''],
  ])('the nickname pop-up opens with %s', async (_n, nickname, value) => {
    vi.mocked(user.info.get).mockResolvedValue({ nickname, mgUrl: '', phone: '1' });
    const setInfo = setInfoCtrl();
    setInfo.enter();
    await flush();
    await setInfo.updateName();
    // Index 3 is the text the pop-up starts with. An empty nickname is held as the placeholder
    // "昵称" in the state and must be turned back into an empty field here.
    expect(vi.mocked(Popup.input).mock.calls[0]?.[3]).toBe(value);
  });

  // A null photo means nothing was chosen, and updateImg returns before it touches the avatar or
  // the service.
  it('a cancelled pick changes nothing', async () => {
    vi.mocked(pickPhoto).mockResolvedValue(null);
    const setInfo = setInfoCtrl();
    const before = setInfo.user.headImg;
    await setInfo.updateImg();
    expect(setInfo.user.headImg).toBe(before);
    expect(user.info.updateImg).not.toHaveBeenCalled();
  });
});

describe('favourites', () => {
  it('turns picture paths into addresses, the default picture for none; a late answer of the other side is dropped', async () => {
    let shops!: (v: unknown) => void;
    vi.mocked(user.getFavorite)
      .mockImplementationOnce(() => new Promise((r) => (shops = r)) as never)
      .mockResolvedValueOnce([
        { goodsShelfId: 1, goodsName: 'g', imgUrl: 'img/g.jpg' },
        { goodsShelfId: 2, goodsName: 'h', imgUrl: '' },
      ] as never);
    const favorites = favoritesCtrl();
    // Not awaited: the request for the shops stays open while the goods are asked for and
    // answered. Its ticket is then out of date, so the answer released afterwards must change
    // neither the type nor the list.
    const first = favorites.getList('02');
    await favorites.getList('01');
    shops([{ shopId: 9, shopName: 's', imgUrl: 'img/s.jpg' }]);
    await first;
    expect(favorites.type).toBe('01');
    expect(favorites.list.map((e) => e.imgUrl)).toEqual([`${SERVE_URL}img/g.jpg`, expect.stringMatching(/img\/default\.png$/)]);
  });
});
