// What runs when the framework and the native layer are ready, at every resume, and the app-wide
// answers to the pipeline's events. Collaborators come in as arguments so each sequence can be tested.
import { events } from './events';
import { Logger } from './utility/logger';

export interface StartupDeps {
  keyboard: { showAccessoryBar(): Promise<void>; disableNativeScroll(): Promise<void> };
  statusBar: { useDefaultStyle(): Promise<void> };
  orientation: { lockPortrait(): Promise<void> };
  device: { init(): Promise<unknown> };
  updateApp: { check(announce: boolean): unknown };
  push: { init(): unknown; update(): unknown };
  pushClient: { start(): unknown; getRegistrationID(): Promise<string> };
  logger?: Pick<Logger, 'log'>;
}

const defaultLogger = Logger.getInstance('startup');

function attempt(label: string, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => console.warn(`[startup] ${label}`, error));
  } catch (error) {
    console.warn(`[startup] ${label}`, error);
  }
}

/**
 * The framework has started: keyboard and status bar controls, when present. A control that fails is
 * skipped, so the device-ready sequence that follows still runs.
 */
export async function platformReady(deps: Pick<StartupDeps, 'keyboard' | 'statusBar'>): Promise<void> {
  const steps: Array<[string, () => Promise<void>]> = [
    ['keyboard', () => deps.keyboard.showAccessoryBar()],
    ['keyboard scroll', () => deps.keyboard.disableNativeScroll()],
    ['status bar', () => deps.statusBar.useDefaultStyle()],
  ];
  await Promise.all(
    steps.map(([label, work]) =>
      (async () => work())().catch((error: unknown) => console.warn(`[startup] ${label}`, error)),
    ),
  );
}

/**
 * Once per launch. Resolves when the device step has settled (for tests); the push client is
 * started at once, without waiting for the device record.
 */
export async function deviceReady(deps: StartupDeps): Promise<void> {
  const log = deps.logger ?? defaultLogger;
  attempt('keyboard', () => deps.keyboard.showAccessoryBar());
  attempt('orientation', () => deps.orientation.lockPortrait());
  // Called at once (an async wrapper turns a thrown error into a rejection).
  const init = (async () => deps.device.init())();
  attempt('push client', () => deps.pushClient.start());
  try {
    await init;
  } catch (error) {
    // Without a device record there is no version check and no push registration this launch.
    console.warn('[startup] device', error);
    return;
  }
  log.log('初始设备信息成功');
  attempt('update check', () => deps.updateApp.check(false));
  attempt('push init', () => deps.push.init());
  attempt('push update', () => deps.push.update());
}

/** Each return from the background: restart the push client without an ID, report the registration again. */
export async function resume(deps: StartupDeps): Promise<void> {
  const log = deps.logger ?? defaultLogger;
  const registration = (async () => deps.pushClient.getRegistrationID())().then(
      (id) => {
        log.log('resume' + (id ?? ''));
        if (!id) attempt('push client', () => deps.pushClient.start());
      },
      (error: unknown) => console.warn('[startup] registration id', error),
    );
  const device = (async () => deps.device.init())().then(
      () => {
        attempt('push init', () => deps.push.init());
        attempt('push update', () => deps.push.update());
      },
      (error: unknown) => console.warn('[startup] device', error),
    );
  await Promise.all([registration, device]);
}

export interface EventAnswerDeps {
  loading: { show(): unknown; hide(): unknown };
  logout: () => unknown;
  openLogin: (target: string) => unknown;
}

/** The app-wide answers to the pipeline's events; returns the function that removes them. */
export function installEventAnswers(deps: EventAnswerDeps): () => void {
  const offs = [
    events.on('loading:show', () => void deps.loading.show()),
    events.on('loading:hide', () => void deps.loading.hide()),
    events.on('login:retry', () => {
      // Sign out (which shows the home tab), then offer the login; "@" keeps the user there afterwards.
      attempt('logout', () => deps.logout());
      attempt('login dialog', () => deps.openLogin('@'));
    }),
  ];
  return () => offs.forEach((off) => off());
}
