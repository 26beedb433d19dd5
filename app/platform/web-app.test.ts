/*
 * Runs startWebApp with fake dependencies in place of a real service worker, and appFiles on a
 * plain list of addresses. The setup helper keeps the options passed to register, so a test can
 * fire the worker's callbacks itself, and it holds back the promise of a controlling worker until
 * take is called. The spies then show what was offered, updated or sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { appFiles, startWebApp } from './web-app';

function setup(canInstall = true) {
  let options: RegisterSWOptions = {};
  const update = vi.fn(() => Promise.resolve());
  const register = vi.fn((o: RegisterSWOptions) => {
    options = o;
    return update;
  });
  const offer = vi.fn();
  let take!: () => void;
  const tell = vi.fn();
  const deps = {
    canInstall: () => canInstall,
    register: () => Promise.resolve(register),
    offer,
    controlled: () => new Promise<void>((done) => (take = done)),
    tell,
    loaded: () => [`${location.origin}/assets/index-1.js`, `${location.origin}/api/uiRest/getCarousel`],
  };
  // The arrows read both variables late, because they get their values only when startWebApp calls
  // register and controlled.
  return { deps, register, update, offer, tell, take: () => take(), options: () => options };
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
    // The first argument of the offer is the callback for accepting the build; calling it stands
    // for the person's tap.
    await (offer.mock.calls[0]?.[0] as () => Promise<void>)();
    expect(update).toHaveBeenCalledWith(true);
  });

  it('hands the worker the app files the page loaded once the worker controls the page, and nothing before', async () => {
    const { deps, tell, take } = setup();
    await startWebApp(deps);
    await Promise.resolve();
    expect(tell).not.toHaveBeenCalled();
    take();
    await vi.waitFor(() => expect(tell).toHaveBeenCalledWith({ type: 'tarvi:keep', files: ['assets/index-1.js'] }));
  });
});

describe('the app files among loaded addresses', () => {
  it('keeps files under assets/ of the base, once each, without query, and nothing of the interface or another origin', () => {
    const base = 'https://m.example.cn/app/';
    // The query is cut before duplicates are merged, so both a-1.js addresses give one entry. The
    // api address starts with the base but not with assets/ after it, and deep/d.js has a further
    // slash, so both drop out.
    expect(
      appFiles(
        [
          `${base}assets/a-1.js`,
          `${base}assets/a-1.js?v=2`,
          `${base}assets/b-2.css`,
          `${base}api/assets/x.js`,
          'https://cdn.example.cn/app/assets/c.js',
          `${base}assets/deep/d.js`,
          `${base}index.html`,
        ],
        base,
      ),
    ).toEqual(['assets/a-1.js', 'assets/b-2.css']);
  });
});
