import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

// Resolves once the text is on the clipboard, rejects when the platform refused it.
export interface ClipboardAdapter {
  copyText(text: string): Promise<void>;
}

const native: ClipboardAdapter = {
  async copyText(text) {
    await Clipboard.write({ string: text });
  },
};

// Pages served over plain http (a phone on the LAN) have no async clipboard, and a page without
// focus is refused by it; the old copy command still works from a tap in both cases.
function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const active = document.activeElement as HTMLElement | null;
  area.select();
  area.setSelectionRange(0, text.length);
  let done = false;
  try {
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  document.body.removeChild(area);
  active?.focus?.();
  return done;
}

export const browserClipboard: ClipboardAdapter = {
  async copyText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // fall through to the copy command
      }
    }
    if (!copyWithCommand(text)) throw new Error('复制失败');
  },
};

const adapter: ClipboardAdapter = Capacitor.isNativePlatform() ? native : browserClipboard;

export function copyText(text: string): Promise<void> {
  return adapter.copyText(text);
}
