import { describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { startWebApp } from './web-app';

function setup(canInstall = true) {
  let options: RegisterSWOptions = {};
  const update = vi.fn(() => Promise.resolve());
  const register = vi.fn((o: RegisterSWOptions) => {
    options = o;
    return update;
  });
  const offer = vi.fn();
  const deps = { canInstall: () => canInstall, register: () => Promise.resolve(register), offer };
  // A function, because register replaces the options object later; handing out the value here
  // would fix the empty one.
  return { deps, register, update, offer, options: () => options };
}

describe('the web app', () => {
  it('registers nothing where it cannot be installed (the Android package)', async () => {
    const { deps, register } = setup(false);
    await startWebApp(deps);
    expect(register).not.toHaveBeenCalled();
  });

  it('offers a new build once and reloads only when the person takes it', async () => {
    const { deps, update, offer, options } = setup();
    await startWebApp(deps);
    options().onNeedRefresh?.();
    options().onNeedRefresh?.();
    expect(offer).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
    // Calls the `take` that offer received, as the toast's button would.
    await (offer.mock.calls[0]?.[0] as () => Promise<void>)();
    expect(update).toHaveBeenCalledWith(true);
  });
});
