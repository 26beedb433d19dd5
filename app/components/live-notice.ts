// What a message that arrives through the live channel shows: a short notice on top with "查看", or, while
// the page is out of sight and the person allowed it, a system notification. Either opens the order the message
// names (as a tap in the message list does), or the message center for a notice without one.
import { toastController } from '@ionic/vue';
import { events } from '@/events';
import { go, pathOf } from '@/navigation';
import { messageTarget } from '@/services/message-target';
import { LocalStorageManager } from '@/utility/local-storage-manager';
import { notificationsAllowed, onNotificationTap, pageHidden, showSystemNotification } from '@/platform/system-notification';
import type { LiveMessage } from '@/types/user';

const NOTICE_MS = 6000;

function openMessage(m: LiveMessage): Promise<boolean> {
  const target = messageTarget(m);
  if (!target) return go('message.type-list');
  return target.id === undefined ? go(target.name) : go(target.name, { id: target.id });
}

function pathOfMessage(m: LiveMessage): string | null {
  const target = messageTarget(m);
  if (!target) return pathOf('message.type-list');
  return target.id === undefined ? pathOf(target.name) : pathOf(target.name, { id: target.id });
}

/** The notice's text: the title and what happened, short enough for two lines. */
export function noticeText(m: Pick<LiveMessage, 'msgTitle' | 'msgContent'>): string {
  const content = m.msgContent ?? '';
  return `${m.msgTitle ?? ''}：${content.length > 60 ? `${content.slice(0, 59)}…` : content}`;
}

async function show(m: LiveMessage): Promise<void> {
  if (pageHidden() && notificationsAllowed()) {
    const path = pathOfMessage(m);
    if (path && (await showSystemNotification(m.msgTitle ?? '', m.msgContent ?? '', { path }, `message-${m.messageId}`))) return;
  }
  const toast = await toastController.create({
    message: noticeText(m),
    duration: NOTICE_MS,
    position: 'top',
    cssClass: 'tarvi-toast tarvi-live-notice',
    buttons: [{ text: '查看', handler: () => void openMessage(m) }],
  });
  await toast.present();
}

/** Installs the answers; `openPath` opens an in-app address (the router's push). */
export function installLiveNotice(openPath: (path: string) => unknown): void {
  events.on('Message:new', (m) => void show(m).catch((error: unknown) => console.warn('[live] notice', error)));
  // a tapped system notification, as a tapped push notification: only for someone logged in
  onNotificationTap(({ path }) => {
    if (LocalStorageManager.token() !== '' && path.startsWith('/')) void openPath(path);
  });
}
