/**
 * "The newest answer wins": a screen asks again before an older answer is back (a second entry, a tab
 * switch), and the older answer must not overwrite the newer one.
 *
 * ```ts
 * const reads = latest();
 * const current = reads.begin();
 * const answer = await ask();
 * if (!current()) return;
 * ```
 */
export interface Latest {
  /** Starts a query; the function says whether it is still the newest one begun. */
  begin(): () => boolean;
  /** Whether the newest query begun so far is still the newest (for work that joins it, not replaces it). */
  current(): () => boolean;
  /** Makes every query under way stale (the screen was left, or its data cleared). */
  cancel(): void;
}

export function latest(): Latest {
  let newest = 0;
  return {
    begin() {
      const mine = ++newest;
      return () => mine === newest;
    },
    current() {
      const mine = newest;
      return () => mine === newest;
    },
    cancel() {
      newest += 1;
    },
  };
}
