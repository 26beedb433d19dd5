// homeCtrl: the home tab's shop list with search, sort and category filter, and its carousel.
import { computed, reactive, ref } from 'vue';
import { records, storeGoods } from '@/services/store-goods';
import { slide } from '@/services/slide';
import { picture } from '@/utility/format';
import { go } from '@/navigation';
import { isScreenName } from '@/states';
import type { GoodsCategory, Id, ShopListAnswer, ShopSummary, SlideEntry } from '@/types/catalogue';
import { afterFirstScreen } from '@/utility/first-screen';
import { latest } from '@/utility/latest';
import { usePager } from '@/utility/paging';
import { HOME_PAGE_SIZE, takeEntryReads, type HomeReads } from '@/modules/store-goods/entry-reads';
import { announce } from '@/utility/announce';

export const PAGE_SIZE = HOME_PAGE_SIZE;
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
    list: undefined as unknown as ShopList,
    listFilter: initialSortKeys(),
    search: { content: '' },
    reload: computed(() => pager.state === 'error'),
    filterList: [] as GoodsCategory[],
    filterOpen: false,
  });

  const filterId = ref<Id>('');
  /** The router's reads of the app's first screen, each taken once (by the first page, by the first carousel). */
  let entryReads: Partial<HomeReads> | null = null;
  function entryRead<K extends keyof HomeReads>(part: K): HomeReads[K] | undefined {
    const read = entryReads?.[part];
    if (entryReads) delete entryReads[part];
    return read;
  }
  // The shop list's own rule: the answer's page number decides whether it replaces the list and what
  // page comes next; an empty answer keeps the list. A restart drops the answer of the older query.
  const pager = usePager<ShopSummary>(
    async (page) => {
      const keys = home.listFilter;
      const answer: ShopListAnswer = await ((page === 1 ? entryRead('list') : undefined) ??
        storeGoods.store.getList(
          PAGE_SIZE,
          page,
          filterId.value,
          requestValue(keys.find((k) => k.field === 'sortSales')),
          requestValue(keys.find((k) => k.field === 'sortShares')),
          home.search.content || '',
        ));
      const items = records<ShopSummary>(answer?.arr).map((shop) => ({ ...shop, imgUrl: picture(shop.imgUrl) }));
      return { items, isNext: answer?.isNext, page: answer?.pageNumber };
    },
    { firstPageReplaces: true, emptyKeepsList: true },
  );
  home.list = {
    get data() {
      return pager.items;
    },
    get index() {
      return pager.page + 1;
    },
    get isNext() {
      return pager.isNext;
    },
    get filterId() {
      return filterId.value;
    },
  };

  /** Loads the next page of the current query; a second call while it is under way joins the first. */
  function loadPage(): Promise<void> {
    return pager.loadMore();
  }

  function restart(): Promise<void> {
    options.onRestart?.();
    return pager.refresh({ clear: true });
  }

  let asked = 0;
  /** A restart the person asked for (search, sort, category) says what came of it; a newer one speaks instead. */
  async function restartAndSay(): Promise<void> {
    const mine = ++asked;
    await restart();
    if (mine !== asked || pager.state === 'error' || pager.state === 'loading') return;
    void announce(pager.items.length ? '已更新店铺列表' : '暂无店铺');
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
      void restartAndSay();
    }, SEARCH_SETTLE_MS);
  }

  function searchNow(): Promise<void> {
    clearSettle();
    return restartAndSay();
  }

  function sort(index: number): Promise<void> {
    tapSortKey(home.listFilter, index);
    return restartAndSay();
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
    filterId.value = id;
    return restartAndSay();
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
    return loadPage();
  }

  const slideQuery = latest();
  function loadSlide(): Promise<void> {
    const mine = slideQuery.begin();
    return (entryRead('slide') ?? slide.getSlide()).then(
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
    // the first page is the one the router asked for at start-up (no filter, sort or search yet)
    entryReads = takeEntryReads('tab.home');
    filterId.value = '';
    void afterFirstScreen().then(() => (home.filterList.length ? undefined : loadFilter()));
    return restart();
  }

  return {
    home,
    pager,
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

