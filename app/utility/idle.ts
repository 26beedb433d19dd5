/** Resolves in the browser's next idle moment (at the latest after two seconds), or after a task where there is none. */
export function idle(): Promise<unknown> {
  return new Promise<unknown>((done) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(done, { timeout: 2000 }) : setTimeout(done, 0)));
}
