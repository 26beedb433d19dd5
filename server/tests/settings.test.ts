/*
 * Checks how a plain object of environment values and a list of arguments become the settings of a
 * start. readStartup gets both handed in, so no case touches the real environment. Values that
 * don't fit must throw an error that begins with the variable's name, and flagOf is checked by
 * itself for the spellings of on and off.
 */
import { describe, expect, it } from 'vitest';
import { flagOf, readStartup } from '../settings';

/**
 * 32 pairs joined by colons, 95 characters in upper case.
 */
const FINGERPRINT = Array.from({ length: 32 }, () => 'AB').join(':');

describe('settings of a start', () => {
  it('takes the defaults when nothing is set', () => {
    const s = readStartup({});
    expect(s).toMatchObject({ port: 8100, testMode: false, logLevel: 'info', appLinkFingerprints: [], reset: false });
    expect(s.settings.publicUrl).toBe('http://localhost:8100');
    expect(s.corsOrigins).toContain('capacitor://localhost');
  });

  it('reads PORT once for the socket and the addresses handed back', () => {
    const s = readStartup({ PORT: '8310' }, ['--reset']);
    expect([s.port, s.settings.publicUrl, s.reset]).toEqual([8310, 'http://localhost:8310', true]);
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '0'],
    ['PORT', '70000'],
    ['PORT', '81 00'],
    ['LOG_LEVEL', 'loud'],
    ['TARVI_TEST_MODE', 'yes'],
    ['ANDROID_CERT_SHA256', `${FINGERPRINT},nonsense`],
    ['ORDER_EXPIRE_MINUTES', '-5'],
    ['TRUST_PROXY', 'every'],
  ])('refuses %s=%s with a line naming it', (name, value) => {
    // The caret ties the message to the variable at fault, so an error about another one doesn't
    // pass.
    expect(() => readStartup({ [name]: value })).toThrow(new RegExp(`^${name} must`));
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['1', true],
    ['true', true],
  ])('reads the flag %s as %s', (value, on) => {
    expect(flagOf({ TARVI_TEST_MODE: value }, 'TARVI_TEST_MODE')).toBe(on);
  });

  it('relaxes the limits in test mode', () => {
    const normal = readStartup({});
    // The fingerprint goes in as lower case and must come back in upper case.
    const test = readStartup({ TARVI_TEST_MODE: '1', ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase() });
    expect(test.settings.requestsPerMinute).toBe(normal.settings.requestsPerMinute * 100);
    expect(test.appLinkFingerprints).toEqual([FINGERPRINT]);
  });
});
