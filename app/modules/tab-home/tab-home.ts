// homeCtrl: the home tab's shop list with search, sort and category filter, and its carousel.
import { reactive } from 'vue';
import { records, storeGoods } from '@/services/store-goods';
import { slide } from '@/services/slide';
import { picture } from '@/utility/format';
import { go } from '@/navigation';
import { isScreenName } from '@/states';
import type { GoodsCategory, Id, ShopListAnswer, ShopSummary, SlideEntry } from '@/types/catalogue';
import { afterFirstScreen } from '@/utility/first-screen';
import { latest } from '@/utility/latest';

export const PAGE_SIZE = 12;
export const SEARCH_SETTLE_MS = 500;

export interface SortKey {
  label: string;
  field: 'sortShares' | 'sortSales';
  active: boolean;
  direction: 0 | 1;
}

export interface ShopList {
  data: ShopSummary[];
  index: number;
  isNext: boolean;
  filterId: Id;
}

export function initialSortKeys(): SortKey[] {
  return [
    { label: '分享数', field: 'sortShares', active: false, direction: 1 },
    { label: '销  量', field: 'sortSales', active: false, direction: 1 },
  ];
}

/** A key sends its direction while active and 0 while inactive. */
export function requestValue(key: SortKey | undefined): 0 | 1 {
  return key?.active ? key.direction : 0;
}

/** Only one key is active; tapping the active one again flips its direction. */
export function tapSortKey(keys: SortKey[], index: number): void {
  keys.forEach((key, i) => {
    if (i === index) {
      if (key.active) key.direction = key.direction === 1 ? 0 : 1;
      key.active = true;
    } else {
      key.active = false;
      key.direction = 1;
    }
  });
}

function freshList(): ShopList {
  return { data: [], index: 1, isNext: true, filterId: '' };
}

export interface HomeOptions {
  /** Told whenever the list starts again from page 1, so the screen can scroll back to the top. */
  onRestart?: () => void;
}

export function homeCtrl(options: HomeOptions = {}) {
  const home = reactive({
    imgList: [] as SlideEntry[],
    /** Bumped whenever `imgList` is replaced, so the carousel is rebuilt for the new pictures. */
    slideVersion: 0,
    /** Whether the carousel's first answer (or failure) has come: until then its place is kept. */
    slidesKnown: false,
    list: freshList(),
    listFilter: initialSortKeys(),
    search: { content: '' },
    reload: false,
    filterList: [] as GoodsCategory[],
    filterOpen: false,
  });

  // Every restart starts a new query; an answer that belongs to an older one is dropped so that
  // the shops of two queries never end up in one list.
  let query = 0;
  let pending: Promise<void> | null = null;
  let pendingQuery = -1;

  function applyPage(answer: ShopListAnswer | undefined, asked: number): void {
    const list = home.list;
    list.isNext = Boolean(answer?.isNext);
    // A successful answer, even an empty one, means the list is no longer in a failed state.
    home.reload = false;
    const arr = records<ShopSummary>(answer?.arr);
    if (arr.length === 0) {
      list.index = 1;
      return;
    }
    const rows = arr.map((shop) => ({ ...shop, imgUrl: picture(shop.imgUrl) }));
    const sent = Number(answer?.pageNumber);
    const page = Number.isInteger(sent) && sent >= 1 ? sent : asked;
    if (page === 1) list.data = rows;
    else list.data.push(...rows);
    list.index = page + 1;
  }

  /** Loads one page of the current query; a second call while it is under way joins the first. */
  function loadPage(): Promise<void> {
    const list = home.list;
    if (!list.isNext) {
      list.index = 1;
      return Promise.resolve();
    }
    if (pending && pendingQuery === query) return pending;
    const mine = query;
    const asked = list.index || 1;
    const keys = home.listFilter;
    const request = storeGoods.store
      .getList(
        PAGE_SIZE,
        asked,
        list.filterId,
        requestValue(keys.find((k) => k.field === 'sortSales')),
        requestValue(keys.find((k) => k.field === 'sortShares')),
        home.search.content || '',
      )
      .then(
        (answer) => {
          if (mine === query) applyPage(answer, asked);
        },
        () => {
          if (mine === query) home.reload = true;
        },
      )
      .finally(() => {
        if (pending === request) pending = null;
      });
    pending = request;
    pendingQuery = mine;
    return request;
  }

  function restart(): Promise<void> {
    query += 1;
    options.onRestart?.();
    home.list.index = 1;
    home.list.isNext = true;
    home.list.data = [];
    return loadPage();
  }

  let settle: ReturnType<typeof setTimeout> | undefined;

  function clearSettle(): void {
    if (settle !== undefined) clearTimeout(settle);
    settle = undefined;
  }

  /** A change of the search text takes effect once typing has paused. */
  function searchChanged(): void {
    clearSettle();
    settle = setTimeout(() => {
      settle = undefined;
      void restart();
    }, SEARCH_SETTLE_MS);
  }

  function searchNow(): Promise<void> {
    clearSettle();
    return restart();
  }

  function sort(index: number): Promise<void> {
    tapSortKey(home.listFilter, index);
    return restart();
  }

  function openFilter(): void {
    home.filterOpen = true;
    if (home.filterList.length === 0) void loadFilter();
  }

  function closeFilter(): void {
    home.filterOpen = false;
  }

  /** "全部" passes the empty text. */
  function chooseCategory(id: Id): Promise<void> {
    home.filterOpen = false;
    query += 1;
    options.onRestart?.();
    home.list = freshList();
    home.list.filterId = id;
    return loadPage();
  }

  async function doRefresh(done?: () => void): Promise<void> {
    try {
      await restart();
    } finally {
      done?.();
    }
  }

  async function loadMore(done?: () => void): Promise<void> {
    try {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await loadPage();
    } finally {
      done?.();
    }
  }

  function reloadPage(): Promise<void> {
    home.reload = false;
    return loadPage();
  }

  const slideQuery = latest();
  function loadSlide(): Promise<void> {
    const mine = slideQuery.begin();
    return slide.getSlide().then(
      (obj) => {
        if (!mine()) return;
        home.slidesKnown = true;
        if (!obj || !Array.isArray(obj.slideList)) return;
        home.imgList = records<SlideEntry>(obj.slideList);
        home.slideVersion += 1;
      },
      () => {
        if (mine()) home.slidesKnown = true;
      },
    );
  }

  function openSlide(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= home.imgList.length) return;
    const entry = home.imgList[index];
    if (!entry || !isScreenName(entry.router)) return;
    void go(entry.router, { id: entry.id });
  }

  function openShop(shop: ShopSummary): void {
    void go('shop.shop-detail', { id: shop.shopId });
  }

  // The dialog opened during start-up joins the reading under way.
  let filtering: Promise<void> | null = null;
  function loadFilter(): Promise<void> {
    filtering ??= storeGoods.shop
      .getFilter()
      .then(
        (arr) => {
          if (Array.isArray(arr)) home.filterList = records<GoodsCategory>(arr);
        },
        () => undefined,
      )
      .finally(() => {
        filtering = null;
      });
    return filtering;
  }

  /**
   * Start-up of the screen, once for the whole run; the carousel is read at every entry instead.
   * Resolves once the first page has come (or failed). The categories are read once the first screen is
   * shown, or when the filter opens before that.
   */
  function init(): Promise<void> {
    home.list = freshList();
    void afterFirstScreen().then(() => (home.filterList.length ? undefined : loadFilter()));
    return loadPage();
  }

  return {
    home,
    init,
    loadPage,
    restart,
    searchChanged,
    searchNow,
    sort,
    openFilter,
    closeFilter,
    chooseCategory,
    doRefresh,
    loadMore,
    reloadPage,
    loadSlide,
    openSlide,
    openShop,
    dispose: clearSettle,
  };
}

