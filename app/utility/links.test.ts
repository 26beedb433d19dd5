/*
 * Checks the scheme filter and the phone link builder as tables of input and result, and the click
 * guard with events dispatched into the document. The guard cases share one `off` handle: each
 * case fills it and the cleanup calls it, so a listener from one case does not act on the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { guardLinks, isAllowedLink, telLink } from './links';

describe('link schemes', () => {
  // Control characters go before the scheme is matched, so "java\nscript:alert(1)" is judged as
  // "javascript:" and refused. "/tab/home" has no scheme and passes.
  it.each<[string, boolean]>([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['  tel:13800000000', true],
    ['mailto:a@b.c', true],
    ['sms:10086', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['itms://x', true],
    ['ftp://x', true],
    ['file:///sdcard/a.apk', true],
    ['bdapp://map', true],
    ['androidamap://route', true],
    ['TEL:110', true],
    ['/tab/home', true],
    ['#/order/orders/01', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:x', false],
    ['intent://x#Intent;end', false],
    ['weixin://dl', false],
  ])('%j → %s', (href, allowed) => {
    expect(isAllowedLink(href)).toBe(allowed);
  });

});

describe('link guard', () => {
  // A no-op at first, so the cleanup can call it even if a case fails before the guard is
  // installed.
  let off: () => void = () => undefined;
  afterEach(() => {
    off();
    document.body.innerHTML = '';
  });

  it.each([
    ['javascript:alert(1)', true],
    ['tel:110', false],
  ])('a tap on %s inside server HTML is neutralised: %s', (href, blocked) => {
    off = guardLinks(document);
    document.body.innerHTML = `<div class="rich"><a href="${href}"><span>点我</span></a></div>`;
    let reached = false;
    // Stands in for whatever would act on the tap (and keeps the test page where it is).
    document.body.addEventListener('click', (e) => {
      reached = true;
      e.preventDefault();
    });
    // Without `cancelable`, `preventDefault` would leave `defaultPrevented` false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    (document.querySelector('span') as HTMLElement).dispatchEvent(event);
    expect(reached).toBe(!blocked);
    // True in both rows, cancelled by the guard or by the body listener; only `reached` tells the
    // two apart.
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('telephone link', () => {
  // Separators are removed first, then the rest must be an optional leading plus and at least
  // three digits.
  it.each([
    ['021-5555 0000', 'tel:02155550000'],
    ['+86 138 0000 0002', 'tel:+8613800000002'],
    ['(0755) 8888.6666', 'tel:075588886666'],
    ['400-800 1234', 'tel:4008001234'],
    [13800000002, 'tel:13800000002'],
    // Another scheme or words give no link, not the digits picked out of them.
    ['javascript:alert(1)', ''],
    ['sms:10086?body=x', ''],
    ['tel:10086', ''],
    ['10086\njavascript:x', ''],
    ['1+1', ''],
    ['', ''],
    [undefined, ''],
    ['客服不在', ''],
  ])('%s → %s', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
