import { reactive } from 'vue';

export type PagerState = 'idle' | 'loading' | 'done' | 'empty' | 'error';

export interface Page<T> {
  items: T[];
  isNext: boolean;
}

export interface PagerOptions {
  /** First page number (the lists of this app count from 1). */
  firstPage?: number;
  /** Called when a page fails; the pipeline has already shown its toast for request failures. */
  onError?: (reason: unknown) => void;
}

export interface Pager<T> {
  items: T[];
  /** The page last loaded. */
  page: number;
  isNext: boolean;
  state: PagerState;
  /** Starts again from the first page; an answer to an older query is dropped. */
  refresh(): Promise<void>;
  /** Loads the next page when there is one and nothing is loading. */
  loadMore(): Promise<void>;
}

/**
 * Paged list state shared by every list screen: page number, `isNext`, state, pull-to-refresh and
 * load-more. `fetchPage` gets the page number and resolves with the entries and `isNext`.
 */
export function usePager<T>(fetchPage: (page: number) => Promise<Page<T>>, options: PagerOptions = {}): Pager<T> {
  const first = options.firstPage ?? 1;
  let generation = 0;

  // Entries are kept as given (not deeply unwrapped), so the state is typed loosely inside.
  const pager = reactive({
    items: [] as unknown[],
    page: first - 1,
    isNext: true,
    state: 'idle' as PagerState,
    refresh,
    loadMore,
  });

  async function load(page: number, replace: boolean): Promise<void> {
    const ticket = ++generation;
    pager.state = 'loading';
    try {
      const answer = await fetchPage(page);
      if (ticket !== generation) return;
      const items = Array.isArray(answer?.items) ? answer.items : [];
      pager.items = replace ? items : [...pager.items, ...items];
      pager.page = page;
      pager.isNext = Boolean(answer?.isNext);
      pager.state = pager.items.length === 0 ? 'empty' : 'done';
    } catch (reason) {
      if (ticket !== generation) return;
      pager.state = 'error';
      options.onError?.(reason);
    }
  }

  function refresh(): Promise<void> {
    return load(first, true);
  }

  function loadMore(): Promise<void> {
    if (pager.state === 'loading' || !pager.isNext) return Promise.resolve();
    return load(pager.page + 1, false);
  }

  return pager as unknown as Pager<T>;
}
