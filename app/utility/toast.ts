import { showToast } from '../platform/toast';

function asText(text: unknown): string {
  return typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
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
