import { alertController, type AlertButton } from '@ionic/vue';
import { toast } from './toast';
import { textOf } from './text';

const ASSERTIVE = 'alert-button-assertive';

export interface ConfirmOptions {
  title?: string;
  content?: string;
  okText?: string;
  noText?: string;
  /** Centres the body text. */
  centred?: boolean;
  /** Keeps the line breaks of `content`, one fact a line. */
  lines?: boolean;
  /** [on OK, on cancel]; either may be missing. */
  fun?: [(() => unknown)?, (() => unknown)?] | Array<(() => unknown) | undefined | null>;
}

function text(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return textOf(value);
}

/** Runs an action of a pop-up; a failing one is logged, never thrown at the pop-up. */
async function run(action: unknown): Promise<void> {
  if (typeof action !== 'function') return;
  try {
    await (action as () => unknown)();
  } catch (error) {
    console.error('[popup] action failed', error);
  }
}

// An alert whose code arrives late (it had to be fetched while the connection was down) belongs to a
// screen the person may have left; it is dropped instead of popping up on another screen.
const STALE_AFTER_MS = 1500;

function here(): string {
  return typeof location === 'undefined' ? '' : location.hash;
}

async function createForHere(options: Parameters<typeof alertController.create>[0]): Promise<HTMLIonAlertElement | null> {
  const origin = here();
  const started = Date.now();
  const alert = await alertController.create(options);
  if (here() !== origin && Date.now() - started > STALE_AFTER_MS) {
    alert.remove();
    return null;
  }
  return alert;
}

/** The role of a pop-up or sheet closed because the person left its screen by address or history. */
export const LEFT_SCREEN = 'left-screen';

let leaveWaiters = new Set<() => void>();

/**
 * Resolves the next time the open pop-ups are closed because their screen was left; `cancel` stops waiting.
 * An action waiting for its pop-up ends there, since that pop-up's follow-up never runs.
 */
export function untilScreenLeft(): { left: Promise<void>; cancel: () => void } {
  let done!: () => void;
  const left = new Promise<void>((resolve) => (done = resolve));
  leaveWaiters.add(done);
  return { left, cancel: () => leaveWaiters.delete(done) };
}

/**
 * Closes the alerts and action sheets on display: the screen they belong to is being left by address or by
 * history. Their follow-ups (an action of a button, the step chained on an alert) do not run.
 */
export async function closeForLeaving(): Promise<void> {
  if (typeof document === 'undefined') return;
  const open = [...document.querySelectorAll<HTMLIonAlertElement | HTMLIonActionSheetElement>('ion-alert, ion-action-sheet')].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  if (!open.length) return;
  const waiters = leaveWaiters;
  leaveWaiters = new Set();
  await Promise.all(open.map((el) => el.dismiss(undefined, LEFT_SCREEN).catch(() => false)));
  waiters.forEach((resolve) => resolve());
}

// What is chained on a pop-up left with its screen never comes.
const never = () => new Promise<never>(() => undefined);

export const Popup = {
  /** Resolves when the person closes the pop-up. */
  async alert(message: unknown, title?: string): Promise<void> {
    const alert = await createForHere({
      header: text(title, '提示'),
      message: text(message, ''),
      buttons: [{ text: '好的', role: 'confirm', cssClass: ASSERTIVE }],
      cssClass: 'tarvi-alert',
    });
    if (!alert) return;
    await alert.present();
    if ((await alert.onDidDismiss()).role === LEFT_SCREEN) await never();
  },

  /** Resolves after the chosen action has run. */
  async confirm(options: ConfirmOptions = {}): Promise<void> {
    const [onOk, onCancel] = Array.isArray(options.fun) ? options.fun : [];
    const alert = await createForHere({
      header: text(options.title, '提示'),
      message: text(options.content, ''),
      buttons: [
        { text: text(options.noText, '取消'), role: 'cancel' },
        { text: text(options.okText, '好的'), role: 'confirm', cssClass: ASSERTIVE },
      ],
      cssClass: ['tarvi-alert', ...(options.centred ? ['tarvi-alert-centred'] : []), ...(options.lines ? ['tarvi-alert-lines'] : [])],
    });
    if (!alert) return;
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === LEFT_SCREEN) await never();
    // A tap on the backdrop closes it like cancel.
    await run(role === 'confirm' ? onOk : onCancel);
  },

  /** Text entry: "保存" with an empty field keeps the pop-up open; `value` is the text it starts with. */
  async input(title?: string, subtitle?: string, save?: unknown, value = ''): Promise<void> {
    const onSave = typeof save === 'function' ? (save as (value: string) => unknown) : () => undefined;
    const buttons: AlertButton[] = [
      { text: '取消', role: 'cancel', cssClass: ASSERTIVE },
      {
        text: '保存',
        role: 'confirm',
        cssClass: `${ASSERTIVE} alert-button-bold`,
        handler: (data: Record<string, unknown> | undefined) => {
          const value = typeof data?.value === 'string' ? data.value : '';
          if (value === '') return false;
          void run(() => onSave(value));
          return true;
        },
      },
    ];
    const alert = await alertController.create({
      header: text(title, '请输入'),
      subHeader: subtitle ? subtitle : undefined,
      inputs: [{ name: 'value', type: 'text', value, attributes: { 'aria-label': text(title, '请输入') } }],
      buttons,
      cssClass: 'tarvi-alert',
    });
    await alert.present();
  },

  /**
   * A question with a hidden entry (a trade password): resolves with what was typed when the person confirmed,
   * null when they cancelled. Confirming with an empty entry keeps the pop-up open.
   */
  async secret(options: { title: string; content?: string; label: string; okText?: string }): Promise<string | null> {
    let typed: string | null = null;
    const alert = await createForHere({
      header: options.title,
      message: options.content ?? '',
      inputs: [{ name: 'value', type: 'password', placeholder: `请输入${options.label}`, attributes: { 'aria-label': options.label, autocomplete: 'off' } }],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: text(options.okText, '确定'),
          role: 'confirm',
          cssClass: ASSERTIVE,
          handler: (data: Record<string, unknown> | undefined) => {
            const value = typeof data?.value === 'string' ? data.value : '';
            if (value === '') return false;
            typed = value;
            return true;
          },
        },
      ],
      cssClass: ['tarvi-alert', 'tarvi-alert-lines'],
    });
    if (!alert) return null;
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' ? typed : null;
  },

  toast(message: unknown): Promise<void> {
    return toast.short(message);
  },
};
