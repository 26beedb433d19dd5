import type { ToastLength } from '../platform/toast';
import { textOf } from './text';

// The notice itself loads on first use; most sessions start without one.
function showToast(text: string, length: ToastLength): Promise<void> {
  return import('../platform/toast').then(
    (m) => m.showToast(text, length),
    (error: unknown) => console.warn('[toast] could not load', error),
  );
}

function asText(text: unknown): string {
  return textOf(text);
}

/** Short and long notices at the bottom of the screen. */
export const toast = {
  short(text: unknown): Promise<void> {
    return showToast(asText(text), 'short');
  },
  long(text: unknown): Promise<void> {
    return showToast(asText(text), 'long');
  },
};
