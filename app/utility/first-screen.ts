// What the first screen does not need waits until that screen shows its content, so that its requests
// do not compete with the screen's own on a slow connection.

/** Longest wait for the first screen: a screen that never says so does not hold the rest back for good. */
export const FIRST_SCREEN_WAIT_MS = 3000;

let mark: () => void = () => undefined;
let passed = false;
const shown = new Promise<void>((resolve) => {
  mark = resolve;
});

/** Told by the first screen once its content is on screen (or has failed to come). */
export function firstScreenShown(): void {
  passed = true;
  mark();
}

/** Whether the first screen has shown its content, or a wait for it is over. */
export function firstScreenPassed(): boolean {
  return passed;
}

/** Resolves once the first screen has shown its content, at the latest after FIRST_SCREEN_WAIT_MS. */
export function afterFirstScreen(): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]).then(() => {
    passed = true;
  });
}
