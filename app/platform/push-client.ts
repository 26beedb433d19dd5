// The push client the app relies on: start, registration ID, push-stopped query, notification-opened hook.
// No maintained Capacitor bridge for the JPush SDK is in reach, so this module ships a sandbox client that
// runs in the browser and in the web view alike. A native bridge implements the same PushClient interface
// (JPush's init, getRegistrationID, isPushStopped and its openNotification event) and is picked here.

export interface PushClient {
  /** Starts the client; safe to call again. */
  start(): void;
  /** The registration ID; empty while the client has not registered yet. */
  getRegistrationID(): Promise<string>;
  /** 0 while push is running; may come as a number or a numeric text. */
  isPushStopped(): Promise<number | string>;
  /** Installs the one handler for a tapped notification (a later call replaces it); null removes it. */
  setNotificationOpened(handler: (() => void) | null): void;
}

const ID_KEY = 'sandbox-push:registration-id';
const STOPPED_KEY = 'sandbox-push:stopped';

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return 'sbx' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A push client of the sandbox: a stable registration ID and notifications shown as a banner in the app. */
export class SandboxPushClient implements PushClient {
  private handler: (() => void) | null = null;
  private banner: HTMLElement | null = null;

  start(): void {
    if (!localStorage.getItem(ID_KEY)) localStorage.setItem(ID_KEY, randomId());
  }

  getRegistrationID(): Promise<string> {
    return Promise.resolve(localStorage.getItem(ID_KEY) ?? '');
  }

  isPushStopped(): Promise<number | string> {
    return Promise.resolve(localStorage.getItem(STOPPED_KEY) === '1' ? 1 : 0);
  }

  setNotificationOpened(handler: (() => void) | null): void {
    this.handler = handler;
  }

  /** Stops or resumes push on this "phone", as the system setting would. */
  setStopped(stopped: boolean): void {
    if (stopped) localStorage.setItem(STOPPED_KEY, '1');
    else localStorage.removeItem(STOPPED_KEY);
  }

  /** The person opens a notification from the tray. */
  tap(): void {
    this.banner?.remove();
    this.banner = null;
    this.handler?.();
  }

  /** Shows a notification banner at the top; tapping it opens it. */
  notify(title: string, text = ''): void {
    this.banner?.remove();
    const el = document.createElement('button');
    el.type = 'button';
    el.className = 'sandbox-push-banner';
    el.setAttribute('aria-label', `通知：${title}`);
    el.style.cssText =
      'position:fixed;top:8px;left:8px;right:8px;z-index:100000;padding:10px 12px;border:0;border-radius:10px;' +
      'background:#333;color:#fff;text-align:left;font-size:14px;box-shadow:0 2px 8px rgba(0,0,0,.3)';
    const strong = document.createElement('strong');
    strong.textContent = title;
    const body = document.createElement('div');
    body.textContent = text;
    el.append(strong, body);
    el.addEventListener('click', () => this.tap());
    document.body.appendChild(el);
    this.banner = el;
  }
}

export const pushClient = new SandboxPushClient();

declare global {
  interface Window {
    /** the sandbox push client, for trying out notifications from the console or a test */
    tarviPushSandbox?: SandboxPushClient;
  }
}
if (typeof window !== 'undefined') window.tarviPushSandbox = pushClient;
