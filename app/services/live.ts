// The live channel of the browser build: while the app is open and someone is logged in, one stream from the
// shop server brings every new message as it is written. Its ticket comes through the pipeline (the stream
// itself cannot carry the token header); a stream that ends is opened again, waiting longer after repeated
// failures, never more often than every 30 s once it keeps failing. The unread count is the message
// center's, kept up to date by the stream. The Android build has the push client for this.
import { ref } from 'vue';
import { SERVE_URL } from '@/constant';
import { events } from '@/events';
import { ApiManager } from '@/utility/api-manager';
import { call, HttpFailure } from '@/utility/http';
import { LocalStorageManager } from '@/utility/local-storage-manager';
import { Logger } from '@/utility/logger';
import { textOf } from '@/utility/text';
import { openEventStream, streamsAvailable, type EventStream, type StreamOpener } from '@/platform/event-stream';
import type { LiveMessage, MsgType } from '@/types/user';
import { message } from './message';

const log = Logger.getInstance('live');

/** Waits before opening again after the n-th failure in a row: 1 s, 5 s, then 30 s. */
export function retryDelay(failures: number): number {
  return failures <= 1 ? 1000 : failures === 2 ? 5000 : 30_000;
}

/** A message of the stream, or null for anything that is not one. */
export function liveMessageOf(data: string): LiveMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  const messageId = Number(m.messageId);
  if (!Number.isSafeInteger(messageId) || messageId <= 0) return null;
  const orderId = Number(m.orderId);
  return {
    messageId,
    msgType: textOf(m.msgType),
    msgTitle: textOf(m.msgTitle),
    msgContent: textOf(m.msgContent),
    inputTime: textOf(m.inputTime),
    orderId: Number.isSafeInteger(orderId) && orderId > 0 ? orderId : null,
    orderSide: textOf(m.orderSide) || null,
  };
}

/** The message center's unread count: the sum of its types' counts. */
export function unreadOf(types: readonly MsgType[]): number {
  return types.reduce((n, t) => {
    const v = Number(t.newsNum);
    return n + (Number.isFinite(v) && v > 0 ? v : 0);
  }, 0);
}

export interface LiveDeps {
  available: () => boolean;
  open: StreamOpener;
  ticket: () => Promise<string>;
  streamUrl: (ticket: string) => Promise<string>;
  loggedIn: () => boolean;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (id: unknown) => void;
}

const defaultDeps: LiveDeps = {
  available: streamsAvailable,
  open: openEventStream,
  ticket: () => call<{ ticket?: unknown }>('liveRest.ticket', undefined, { needs: 'obj', background: true, quiet401: true }).then((o) => textOf(o.ticket)),
  streamUrl: async (ticket) => `${SERVE_URL}${await ApiManager.getApi('liveRest.events')}?ticket=${encodeURIComponent(ticket)}`,
  loggedIn: () => LocalStorageManager.token() !== '',
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

export function createLive(deps: LiveDeps = defaultDeps) {
  const unread = ref(0);
  let stream: EventStream | null = null;
  let timer: unknown = null;
  let failures = 0;
  // bumped at every stop, so that a ticket that arrives after a sign-out opens nothing
  let round = 0;
  let started = false;

  function later(): void {
    failures += 1;
    if (timer !== null) deps.clearTimer(timer);
    timer = deps.setTimer(() => {
      timer = null;
      void connect();
    }, retryDelay(failures));
  }

  async function connect(): Promise<void> {
    if (stream || !deps.loggedIn() || !deps.available()) return;
    const mine = round;
    let url: string;
    try {
      url = await deps.streamUrl(await deps.ticket());
    } catch (reason) {
      // no such channel on this server, or nobody logged in: nothing to wait for
      if (reason instanceof HttpFailure && (reason.status === 404 || reason.status === 401)) return;
      if (mine === round) later();
      return;
    }
    if (mine !== round || stream || !deps.loggedIn()) return;
    stream = deps.open(url, ['message'], {
      onOpen: () => {
        failures = 0;
        log.log('已连接');
      },
      onEvent: (_type, data) => {
        const m = liveMessageOf(data);
        if (!m) return;
        unread.value += 1;
        events.emit('Message:new', m);
      },
      onClosed: () => {
        stream = null;
        if (mine === round) later();
      },
    });
  }

  function stop(): void {
    round += 1;
    stream?.close();
    stream = null;
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
    failures = 0;
    unread.value = 0;
  }

  return {
    /** the message center's unread count */
    unread,
    /** Starts following the login: a stream while someone is logged in, none otherwise. Once is enough. */
    start(): void {
      if (started) return;
      started = true;
      events.on('Login:login', () => {
        stop();
        void connect();
        void this.refreshUnread();
      });
      events.on('Login:logout', stop);
      events.on('login:retry', stop);
      void connect();
    },
    stop,
    /** Takes the count from a message center list just read. */
    setUnread(types: readonly MsgType[]): void {
      unread.value = unreadOf(types);
    },
    async refreshUnread(): Promise<void> {
      if (!deps.loggedIn()) return;
      try {
        this.setUnread(await message.getMsgTypeList());
      } catch {
        // the pipeline has shown its notice; the count stays
      }
    },
  };
}

export const live = createLive();
