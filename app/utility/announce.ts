// One polite live region for the whole app: outcomes that change the screen without moving the focus
// (a row gone, a list filtered to nothing) are read out by screen readers through it.

let region: HTMLElement | null = null;
let turn = 0;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'tarvi-sr-only';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.test = 'announcer';
  document.body.append(region);
  return region;
}

/**
 * Reads `text` out. The region is emptied first and filled a moment later, so the same text said twice
 * (the same refusal again) is read twice.
 */
export function announce(text: string): Promise<void> {
  const el = liveRegion();
  const mine = ++turn;
  el.textContent = '';
  return new Promise((resolve) => {
    setTimeout(() => {
      if (mine === turn) el.textContent = text;
      resolve();
    }, 100);
  });
}
