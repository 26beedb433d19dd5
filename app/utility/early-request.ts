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

/** A parameter's value: the screen's id. */
export const ID = ':id';
/** A parameter's value taken from the first answer's record: `FIELD + 'shopId'`. */
export const FIELD = '@';

/** One read, by endpoint key: its query parameters in the order its service sends them. */
interface ReadOf<Where> {
  where: Where;
  params: Record<string, string | number>;
  /** The record field naming the screen's largest picture (drawn as `picture(record[field])`). */
  picture?: string;
  /** The reads the screen makes once this answer has come, with FIELD parameters from its record. */
  then?: ReadOf<Where>[];
}

/** A read as the page's script sends it: `where` is the endpoint's path. */
export type EarlyRead = ReadOf<string>;

/**
 * What each screen reads first, as its service asks (the same parameters in the same order; the unit test
 * holds the two together).
 */
export const EARLY_READS: Record<EarlyScreen, ReadOf<ApiKey>[]> = {
  home: [
    { where: 'uiRest.getCarousel', params: {} },
    { where: 'shopRest.findShopList', params: { pageNumber: 1, pageSize: 12, goodsCategoryId: '', sortSales: 0, sortShares: 0, shopName: '' } },
  ],
  shop: [
    { where: 'shopRest.findShopInfo', params: { shopId: ID }, picture: 'backgroundImgUrl' },
    { where: 'goodsRest.findMainGoods', params: { shopId: ID } },
    { where: 'goodsRest.findSinkGoods', params: { shopId: ID } },
    { where: 'goodsRest.findOrdinaryGoods', params: { shopId: ID, pageNumber: 1, pageSize: 20 } },
  ],
  goods: [
    {
      where: 'goodsRest.findGoodsShelf',
      params: { goodsShelfId: ID },
      picture: 'imgUrl',
      then: [
        { where: 'shopRest.findShopInfo', params: { shopId: `${FIELD}shopId` } },
        { where: 'goodsRest.findReviews', params: { goodsId: `${FIELD}goodsId` } },
      ],
    },
  ],
};

export interface EarlyPlan {
  /** The service's address, as the build's pipeline prefixes its paths ("/api/"). */
  serveUrl: string;
  /** The storage entry of the login token. */
  tokenEntry: string;
  reads: Record<EarlyScreen, EarlyRead[]>;
  /** The screen's code and styles that the first load lacks, relative to the page. */
  files: Partial<Record<EarlyScreen, string[]>>;
}

function byPath(read: ReadOf<ApiKey>): EarlyRead {
  return { ...read, where: apiPath(read.where), then: read.then?.map(byPath) };
}

/** The plan of a build whose pipeline asks `serveUrl`; `files` are the screens' own files (the bundle knows them). */
export function earlyPlan(serveUrl: string, files: EarlyPlan['files']): EarlyPlan {
  const reads = {} as EarlyPlan['reads'];
  for (const [screen, list] of Object.entries(EARLY_READS) as [EarlyScreen, ReadOf<ApiKey>[]][]) reads[screen] = list.map(byPath);
  return { serveUrl, tokenEntry: `${STORAGE_PREFIX}token`, reads, files };
}

interface EarlyRequest {
  url: string;
  token: string;
  accept: string;
  response: Promise<Response>;
}

/**
 * The script the page runs first. From the address it opens (none or `#/tab/home`: the home tab;
 * `#/store-shop/shop-detail/ID`,
 * `#/store-goods/goods-detail/ID`, or a shared link to one that is still there, `#/s/shop/ID?…k=1`) it asks
 * for that screen's reads with the token stored under `tokenEntry` (the empty text without one, as the
 * pipeline sends it) and the media-type header of version 1, then for the reads and the picture their
 * answers name, and for the screen's files. Any other address: nothing.
 */
export function earlyScript(plan: EarlyPlan): string {
  const accept = acceptHeader(1);
  return `(function () {
  // Should the script come only once the app's code runs (a page that did not wait for it), the app asks itself.
  if (window[${JSON.stringify(EARLY_SLOT)}]) return;
  var hash = location.hash, path = hash.replace(/^#\\/?/, '').replace(/[?#].*$/, ''), found, screen = null, id = '';
  var token = '';
  try {
    var stored = JSON.parse(localStorage.getItem(${JSON.stringify(plan.tokenEntry)}) || 'null');
    if (typeof stored === 'string' || typeof stored === 'number' || typeof stored === 'boolean') token = String(stored);
  } catch (e) {}
  // A guest's tab that needs a login shows the home tab under the login dialog: nothing is asked for it
  // here, so that the dialog's own requests have the connections.
  if (/^(tab\\/?(home)?)?$/.test(path)) screen = 'home';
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
  var accept = ${JSON.stringify(accept)};
  var address = function (read, record) {
    var query = new URLSearchParams();
    for (var name in read.params) {
      var value = read.params[name];
      if (value === ${JSON.stringify(ID)}) value = id;
      else if (typeof value === 'string' && value.charAt(0) === ${JSON.stringify(FIELD)}) {
        value = record && record[value.slice(1)];
        if (typeof value !== 'string' && typeof value !== 'number') return null;
      }
      query.append(name, String(value));
    }
    var search = query.toString();
    return new URL(${JSON.stringify(plan.serveUrl)} + read.where + (search ? '?' + search : ''), location.href).href;
  };
  var ask = function (read, record) {
    var url = address(read, record);
    if (!url) return;
    var response = fetch(url, { headers: { token: token, accept: accept } });
    var entry = { url: url, token: token, accept: accept, response: response };
    slot.push(entry);
    if (!read.picture && !read.then) return;
    // The answer goes to the app only once the reads that follow from it are under way (so the app, which
    // asks for them once it has the answer, finds them) and its largest picture is asked for.
    var next = response.then(function (answer) {
      return answer.ok ? answer.clone().json() : null;
    }).then(function (answer) {
      var record = answer && answer.result === '01' && answer.obj;
      if (!record || typeof record !== 'object') return;
      var path = read.picture && record[read.picture];
      if (typeof path === 'string' && path.trim()) {
        var link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'image';
        link.setAttribute('fetchpriority', 'high');
        link.href = new URL(${JSON.stringify(plan.serveUrl)} + path, location.href).href;
        head.appendChild(link);
      }
      for (var t = 0; t < (read.then || []).length; t++) ask(read.then[t], record);
    }).catch(function () {});
    entry.response = next.then(function () {
      return response;
    });
  };
  var reads = ${JSON.stringify(plan.reads)}[screen];
  for (var r = 0; r < reads.length; r++) ask(reads[r], null);
  window[${JSON.stringify(EARLY_SLOT)}] = slot;
})();
`;
}

/** Told by the app's code as it starts: a page script that comes later asks for nothing (the app does). */
export function closeEarly(): void {
  if (typeof window === 'undefined') return;
  const slots = window as unknown as Record<string, EarlyRequest[] | undefined>;
  slots[EARLY_SLOT] ??= [];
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
