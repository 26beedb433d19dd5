import { reactive } from 'vue';
import { flag } from './text';

export type PagerState = 'idle' | 'loading' | 'done' | 'empty' | 'error';

export interface Page<T> {
  items: T[];
  /** Set while a further page exists; read by `flag` (so "false" and "0" are clear). */
  isNext: unknown;
  /** The page the answer says it is (`pageNumber`); when it is a page number it decides the next page. */
  page?: unknown;
}

export interface PagerOptions {
  /** First page number (the lists of this app count from 1). */
  firstPage?: number;
  /** Called when a page fails; the pipeline has already shown its toast for request failures. */
  onError?: (reason: unknown) => void;
  /** An answer that says it is the first page replaces the list, whatever was asked. */
  firstPageReplaces?: boolean;
  /** An answer without entries leaves the list as it is and starts the next load from the first page again. */
  emptyKeepsList?: boolean;
}

export interface Pager<T> {
  items: T[];
  /** The page last loaded. */
  page: number;
  isNext: boolean;
  state: PagerState;
  /** Starts again from the first page; an answer to an older query is dropped. `clear` empties the list at once. */
  refresh(options?: { clear?: boolean }): Promise<void>;
  /** Loads the next page when there is one; while a page of the same query is loading, joins that load. */
  loadMore(): Promise<void>;
  /** Asks again for the page that failed (the first one after a failed refresh); otherwise as `loadMore`. */
  retry(): Promise<void>;
}

/**
 * Whether reaching the end of the list asks for a further page: while entries are shown, a further page
 * exists and the last page did not fail. So the trigger never fires by itself on a list just built, and a
 * failed page waits for "重新加载", a refresh or the return of the connection.
 */
export function offersMore(pager: Pick<Pager<unknown>, 'items' | 'isNext' | 'state'>): boolean {
  return pager.items.length > 0 && pager.isNext && pager.state !== 'error';
}

function pageNumberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/**
 * Paged list state shared by every list screen: page number, `isNext`, state, pull-to-refresh and
 * load-more. `fetchPage` gets the page number and resolves with the entries, `isNext` and, where the
 * answer carries it, the page it is.
 */
export function usePager<T>(fetchPage: (page: number) => Promise<Page<T>>, options: PagerOptions = {}): Pager<T> {
  const first = options.firstPage ?? 1;
  let generation = 0;
  let running: Promise<void> | null = null;
  let failed: { page: number; replace: boolean } | null = null;

  // Entries are kept as given (not deeply unwrapped), so the state is typed loosely inside.
  const pager = reactive({
    items: [] as unknown[],
    page: first - 1,
    isNext: true,
    state: 'idle' as PagerState,
    refresh,
    loadMore,
    retry,
  });

  async function fetchInto(page: number, replace: boolean, ticket: number): Promise<void> {
    try {
      const answer = await fetchPage(page);
      if (ticket !== generation) return;
      const items = Array.isArray(answer?.items) ? answer.items : [];
      const said = pageNumberOf(answer?.page);
      pager.isNext = flag(answer?.isNext);
      if (options.emptyKeepsList && items.length === 0) {
        pager.page = first - 1;
      } else {
        const replacing = options.firstPageReplaces && said !== null ? said === first : replace;
        pager.items = replacing ? items : [...pager.items, ...items];
        pager.page = said ?? page;
      }
      pager.state = pager.items.length === 0 ? 'empty' : 'done';
    } catch (reason) {
      if (ticket !== generation) return;
      failed = { page, replace };
      pager.state = 'error';
      options.onError?.(reason);
    }
  }

  function load(page: number, replace: boolean): Promise<void> {
    const ticket = ++generation;
    failed = null;
    pager.state = 'loading';
    const request = fetchInto(page, replace, ticket).finally(() => {
      if (running === request) running = null;
    });
    running = request;
    return request;
  }

  function refresh({ clear = false }: { clear?: boolean } = {}): Promise<void> {
    if (clear) {
      pager.items = [];
      pager.isNext = true;
    }
    return load(first, true);
  }

  function loadMore(): Promise<void> {
    if (running) return running;
    if (!pager.isNext) return Promise.resolve();
    return load(pager.page + 1, pager.page < first);
  }

  function retry(): Promise<void> {
    if (running) return running;
    return failed ? load(failed.page, failed.replace) : loadMore();
  }

  return pager as unknown as Pager<T>;
}
