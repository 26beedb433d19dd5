/** Resolves in the browser's next idle moment (at the latest after two seconds), or after a task where there is none. */
export function idle(): Promise<unknown> {
  return new Promise<unknown>((done) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(done, { timeout: 2000 }) : setTimeout(done, 0)));
}

/** Resolves once `work` has settled (either way) or `ms` have passed, whichever comes first. */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([settled, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}
