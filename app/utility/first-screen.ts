// What the first screen does not need waits until that screen shows its content, so that its requests
// do not compete with the screen's own on a slow connection.
import { settledWithin } from './idle';

/** Longest wait for the first screen: a screen that never says so does not hold the rest back for good. */
export const FIRST_SCREEN_WAIT_MS = 3000;

let mark: () => void = () => undefined;
let passed = false;
const shown = new Promise<void>((resolve) => {
  mark = resolve;
});
/** What the first screen waits for besides its own content (its reads, a dialog opened over it). */
const holds = new Set<Promise<void>>();

async function holdsSettled(): Promise<void> {
  while (holds.size) await Promise.all([...holds]);
}

/** After the next rendering step: it runs the frame callbacks and draws, then the task queue goes on. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Once what is on screen now has been drawn and shown: the frame that draws it reaches the screen a little
 * after the page's own work for it, so one frame more. A page that is not shown draws nothing and does not wait.
 */
export function afterPaint(): Promise<void> {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') return Promise.resolve();
  return nextFrame().then(nextFrame);
}

// The first screen's content is drawn before what waits for it is asked for: on a slow phone that content
// then never shares its first frame's time or its connections with the rest.
const ready = shown.then(holdsSettled).then(afterPaint).then(() => {
  passed = true;
});

/** Told by the first screen once its content is on screen (or has failed to come). */
export function firstScreenShown(): void {
  mark();
}

/** Makes the first screen count as shown only once `until` has settled too (nothing once it has passed). */
export function holdFirstScreen(until: Promise<unknown>): void {
  if (passed) return;
  const hold = until.then(
    () => undefined,
    () => undefined,
  );
  holds.add(hold);
  void hold.then(() => holds.delete(hold));
}

/** Whether the first screen has shown its content, or a wait for it is over. */
export function firstScreenPassed(): boolean {
  return passed;
}

/** Resolves once the first screen has shown its content, at the latest after FIRST_SCREEN_WAIT_MS. */
export function afterFirstScreen(): Promise<void> {
  return settledWithin(ready, FIRST_SCREEN_WAIT_MS).then(() => {
    passed = true;
  });
}
