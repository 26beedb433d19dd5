// The wait before another SMS code may be asked: `lock.m` seconds, lowered once a second to 0.
export const COUNTDOWN_SECONDS = 60;

export function countdown(lock: { m: number }) {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = (): void => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    start(): void {
      stop();
      lock.m = COUNTDOWN_SECONDS;
      timer = setInterval(() => {
        lock.m = Math.max(0, lock.m - 1);
        if (lock.m === 0) stop();
      }, 1000);
    },
    /** Ends the wait: `lock.m` 0, the button offered again. */
    reset(): void {
      stop();
      lock.m = 0;
    },
    stop,
  };
}
