import { Capacitor } from '@capacitor/core';

// A server-sent event stream (the browser's EventSource). The browser reconnects by itself after a dropped
// connection, naming the last event it got; when the server refuses the stream (its ticket ran out) the
// stream is closed for good and `onClosed` says so, so that the caller opens a new one.

export interface StreamHandlers {
  onEvent: (type: string, data: string) => void;
  onOpen?: () => void;
  /** The stream ended and will not come back by itself. */
  onClosed: () => void;
}

export interface EventStream {
  close(): void;
}

export type StreamOpener = (url: string, types: readonly string[], handlers: StreamHandlers) => EventStream;

/** The browser build's road: on a device the push client brings the news. */
export function streamsAvailable(): boolean {
  return typeof EventSource === 'function' && !Capacitor.isNativePlatform();
}

export const openEventStream: StreamOpener = (url, types, handlers) => {
  const source = new EventSource(url);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    source.close();
  };
  for (const type of types) source.addEventListener(type, (ev) => handlers.onEvent(type, String((ev as MessageEvent).data)));
  source.onopen = () => handlers.onOpen?.();
  source.onerror = () => {
    // CONNECTING: the browser is already trying again; CLOSED: it gave up (an answer that was no stream)
    if (source.readyState !== EventSource.CLOSED || closed) return;
    close();
    handlers.onClosed();
  };
  return { close };
};
