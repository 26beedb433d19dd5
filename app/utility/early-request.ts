// The first screen's reads are asked for by a small script of the page itself, before the app's code has
// arrived, so its data does not wait for that code to run first and then for one more round trip; the same
// script asks for the screen's own code files. The reads are sent with the pipeline's own headers, and the
// pipeline's request for the same address takes its answer instead of asking again. The build writes the
// script from `earlyPlan` and `earlyScript` (vite.config.ts), so this module imports only data.
import { apiPath, type ApiKey } from './api-manager';
import { STORAGE_PREFIX } from './storage-format';

/** Where the page's script leaves its requests for the pipeline. */
export const EARLY_SLOT = '__tarviEarly';

/** The media-type header of every request of the pipeline. */
export function acceptHeader(version = 1): string {
  return `application/vnd.tarvi-v${version}+json`;
}

/** A first screen the page's script knows: its reads and its files come before the app's code runs. */
export type EarlyScreen = 'home' | 'shop' | 'goods';

/** One read: the endpoint's path and its query parameters in the order the service sends them; ID is the screen's id. */
export interface EarlyRead {
  path: string;
  params: Record<string, string | number>;
}

export const ID = ':id';

/** The tabs that need a login: a guest who opens one sees the home tab under the login dialog (app/states.ts). */
export const GUEST_TABS = ['tab/cart', 'tab/my', 'tab/shop'] as const;

/**
 * What each screen reads first, as its service asks (the same parameters in the same order; the unit test
 * holds the two together): endpoint keys of the api manager.
 */
/** The picture each screen draws largest, as its page shows it (`picture(record[field])`). */
export const EARLY_PICTURES: EarlyPlan['pictures'] = {
  shop: { read: 0, field: 'backgroundImgUrl' },
  goods: { read: 0, field: 'imgUrl' },
};

export const EARLY_READS: Record<EarlyScreen, { key: ApiKey; params: Record<string, string | number> }[]> = {
  home: [
    { key: 'uiRest.getCarousel', params: {} },
    { key: 'shopRest.findShopList', params: { pageNumber: 1, pageSize: 12, goodsCategoryId: '', sortSales: 0, sortShares: 0, shopName: '' } },
  ],
  shop: [
    { key: 'shopRest.findShopInfo', params: { shopId: ID } },
    { key: 'goodsRest.findMainGoods', params: { shopId: ID } },
    { key: 'goodsRest.findSinkGoods', params: { shopId: ID } },
    { key: 'goodsRest.findOrdinaryGoods', params: { shopId: ID, pageNumber: 1, pageSize: 20 } },
  ],
  goods: [{ key: 'goodsRest.findGoodsShelf', params: { goodsShelfId: ID } }],
};

export interface EarlyPlan {
  /** The service's address, as the build's pipeline prefixes its paths ("/api/"). */
  serveUrl: string;
  /** The storage entry of the login token. */
  tokenEntry: string;
  /** The tabs ("tab/my") that show the home tab under the login dialog to a guest. */
  guestTabs: string[];
  reads: Record<EarlyScreen, EarlyRead[]>;
  /** The screen's largest picture: a field of the `obj` of one of its reads, a path under `serveUrl`. */
  pictures: Partial<Record<EarlyScreen, { read: number; field: string }>>;
  /** The screen's code and styles that the first load lacks, relative to the page. */
  files: Partial<Record<EarlyScreen, string[]>>;
}

/** The plan of a build whose pipeline asks `serveUrl`; `files` are the screens' own files (the bundle knows them). */
export function earlyPlan(serveUrl: string, files: EarlyPlan['files']): EarlyPlan {
  const reads = {} as EarlyPlan['reads'];
  for (const [screen, list] of Object.entries(EARLY_READS) as [EarlyScreen, (typeof EARLY_READS)[EarlyScreen]][]) {
    reads[screen] = list.map(({ key, params }) => ({ path: apiPath(key), params }));
  }
  return { serveUrl, tokenEntry: `${STORAGE_PREFIX}token`, guestTabs: [...GUEST_TABS], reads, pictures: EARLY_PICTURES, files };
}

interface EarlyRequest {
  url: string;
  token: string;
  accept: string;
  response: Promise<Response>;
}

/**
 * The script the page runs first. From the address it opens (none or `#/tab/home`: the home tab, which a
 * guest also sees under the login dialog of `guestTabs`; `#/store-shop/shop-detail/ID`, `#/store-goods/goods-detail/ID`, or a shared
 * link to one that is still there, `#/s/shop/ID?…k=1`) it asks for that screen's reads with the token
 * stored under `tokenEntry` (the empty text without one, as the pipeline sends it) and the media-type header
 * of version 1, and for its files. Any other address: nothing.
 */
export function earlyScript(plan: EarlyPlan): string {
  const accept = acceptHeader(1);
  return `(function () {
  var hash = location.hash, path = hash.replace(/^#\\/?/, '').replace(/[?#].*$/, ''), found, screen = null, id = '';
  var token = '';
  try {
    var stored = JSON.parse(localStorage.getItem(${JSON.stringify(plan.tokenEntry)}) || 'null');
    if (typeof stored === 'string' || typeof stored === 'number' || typeof stored === 'boolean') token = String(stored);
  } catch (e) {}
  // a guest's tab that needs a login shows the home tab under the login dialog
  if (/^(tab\\/?(home)?)?$/.test(path) || (!token && ${JSON.stringify(plan.guestTabs)}.indexOf(path) >= 0)) screen = 'home';
  else if ((found = /^(?:store-shop\\/shop-detail|s\\/shop)\\/([^/]+)$/.exec(path))) screen = 'shop';
  else if ((found = /^(?:store-goods\\/goods-detail|s\\/goods)\\/([^/]+)$/.exec(path))) screen = 'goods';
  if (found) {
    // a shared link only when the page said its goods or shop is still there
    if (/^s\\//.test(path) && !/[?&]k=1(&|$)/.test(hash)) screen = null;
    try {
      id = decodeURIComponent(found[1]);
    } catch (e) {
      screen = null;
    }
  }
  if (!screen) return;
  var reads = ${JSON.stringify(plan.reads)}[screen];
  var files = ${JSON.stringify(plan.files)}[screen] || [];
  var head = document.head;
  for (var f = 0; f < files.length; f++) {
    var link = document.createElement('link');
    if (/\\.css$/.test(files[f])) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    // as the bundle's loader asks for them, so that the browser uses these answers
    link.crossOrigin = '';
    link.href = files[f];
    head.appendChild(link);
  }
  var slot = [];
  for (var r = 0; r < reads.length; r++) {
    var query = new URLSearchParams();
    for (var name in reads[r].params) {
      var value = reads[r].params[name];
      query.append(name, value === ${JSON.stringify(ID)} ? id : String(value));
    }
    var search = query.toString();
    var url = new URL(${JSON.stringify(plan.serveUrl)} + reads[r].path + (search ? '?' + search : ''), location.href).href;
    var headers = { token: token, accept: ${JSON.stringify(accept)} };
    slot.push({ url: url, token: token, accept: headers.accept, response: fetch(url, { headers: headers }) });
  }
  window[${JSON.stringify(EARLY_SLOT)}] = slot;
  // the largest picture is asked for as soon as its address is known, not once the page has been drawn
  var picture = ${JSON.stringify(plan.pictures)}[screen];
  if (picture && slot[picture.read]) {
    slot[picture.read].response
      .then(function (response) {
        return response.ok ? response.clone().json() : null;
      })
      .then(function (answer) {
        var path = answer && answer.obj && answer.obj[picture.field];
        if (typeof path !== 'string' || !path.trim()) return;
        var link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'image';
        link.setAttribute('fetchpriority', 'high');
        link.href = new URL(${JSON.stringify(plan.serveUrl)} + path, location.href).href;
        head.appendChild(link);
      })
      .catch(function () {});
  }
})();
`;
}

/**
 * The page's early answer for this GET, taken once: only for the same address sent with the same headers.
 * Null when there is none (any later request asks the server itself).
 */
export function takeEarly(url: string, headers: Record<string, string>): Promise<Response> | null {
  if (typeof window === 'undefined') return null;
  const slot = (window as unknown as Record<string, EarlyRequest[] | undefined>)[EARLY_SLOT];
  if (!Array.isArray(slot)) return null;
  let target: string;
  try {
    target = new URL(url, window.location.href).href;
  } catch {
    return null;
  }
  const at = slot.findIndex((early) => early.url === target);
  if (at < 0) return null;
  const [early] = slot.splice(at, 1);
  if (!early || early.token !== headers.token || early.accept !== headers.accept) return null;
  return early.response;
}
