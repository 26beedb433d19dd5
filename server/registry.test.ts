// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API } from '../app/utility/api-manager';
import { makeApp } from './test-support';

// Every endpoint key of the client's registry is answered with its method; the other method and unknown paths are 404.
describe('endpoint registry', async () => {
  // The app is built while the tests are collected, because the describe body itself awaits it;
  // both request tests then share this one instance.
  const { app } = await makeApp();
  const keys = Object.entries(API).flatMap(([group, entries]) =>
    Object.entries(entries as Record<string, { method: 'GET' | 'POST' }>).map(([entry, e]) => ({ path: `${group}/${entry}`, method: e.method })),
  );

  // The fixed count also keeps the next test honest, since its loop would pass over an empty list
  // without checking anything. Adding or removing a key means changing this number.
  it('covers the 93 keys of the registry (the SMS login among them, and the live channel and daily figures)', () => {
    expect(keys).toHaveLength(93);
  });

  it('answers every key with its method and no other', async () => {
    const missing: string[] = [];
    for (const { path, method } of keys) {
      const res = await app.inject({ method, url: `/api/${path}` });
      // The requests carry no token or fields, so a refusal still counts as answered; only a 404
      // or a server error marks a key as missing. Misses are collected so that one run lists them
      // all.
      if (res.statusCode === 404 || res.statusCode >= 500) missing.push(`${method} ${path} -> ${res.statusCode}`);
      const other = await app.inject({ method: method === 'GET' ? 'POST' : 'GET', url: `/api/${path}` });
      expect(other.statusCode, `${path} with the other method`).toBe(404);
    }
    expect(missing).toEqual([]);
  });

  it('answers an unknown path with 404 and a refusal', async () => {
    // In turn: an unknown entry, an unknown group, a group without an entry, and the bare prefix.
    for (const url of ['/api/openLogin/nothing', '/api/noGroup/login', '/api/openLogin', '/api/']) {
      const res = await app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toEqual({ result: '00', detail: '没有这个接口' });
    }
  });
});
