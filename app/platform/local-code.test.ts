/*
 * Drives codeIsLocal through injected dependencies, so neither a device nor a real service worker
 * is needed. Since its promise may stay pending for good, the cases ask whether it has settled by
 * now instead of awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { codeIsLocal } from './local-code';

/** A service worker container whose controller a test sets, announcing it as the browser does. */
function worker(controlled: boolean) {
  // The methods are bound because they get called on the container, which is not itself an
  // EventTarget.
  const events = new EventTarget();
  const container = {
    controller: (controlled ? {} : null) as ServiceWorker | null,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  // The controller is set before the event goes out, since the listener reads it on arrival.
  const change = (controller: ServiceWorker | null) => {
    container.controller = controller;
    events.dispatchEvent(new Event('controllerchange'));
  };
  return { container, change };
}

async function settledNow(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // A few microtask turns let an already resolved promise run its callback; a pending one leaves
  // done false.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('code fetched ahead of need', () => {
  it.each([
    { where: 'a device (files in the package)', native: true, sw: undefined, local: true },
    { where: 'a page the worker controls', native: false, sw: true, local: true },
    { where: 'a page no worker controls yet', native: false, sw: false, local: false },
    { where: 'a browser without service workers', native: false, sw: undefined, local: false },
  ])('on $where: local $local', async ({ native, sw, local }) => {
    const container = sw === undefined ? undefined : worker(sw).container;
    expect(await settledNow(codeIsLocal({ native: () => native, serviceWorker: () => container }))).toBe(local);
  });

  it('waits for the first install to take the page, not for a change that leaves it uncontrolled', async () => {
    const { container, change } = worker(false);
    const local = codeIsLocal({ native: () => false, serviceWorker: () => container });
    // With a null controller the listener returns early and stays installed for the next change.
    change(null);
    expect(await settledNow(local)).toBe(false);
    change({} as ServiceWorker);
    expect(await settledNow(local)).toBe(true);
  });
});
