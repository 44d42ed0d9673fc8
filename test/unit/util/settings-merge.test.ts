import { describe, expect, it, vi } from 'vitest';
import { mergeSettings, versionQuery, environmentQuery } from '../../../src/contents/js/util/settings-merge';

const current = () => ({
  debugMode: false,
  paypalClientId: 'local-paypal',
  urls: { defaultApiUrl: 'https://id.example/identity', defaultCoreUrl: 'https://core.example' },
  nodes: ['a', 'b', 'c'],
  title: 'TessaryAI Wallet 2.6.1',
});

describe('mergeSettings', () => {
  it.each([
    ['server value wins', { paypalClientId: 'server' }, { paypalClientId: 'server' }],
    ['missing group keeps the current group', { other: 1 }, { urls: current().urls, other: 1 }],
    ['a different defaultCoreUrl replaces it, its sibling stays', { urls: { defaultCoreUrl: 'https://new/core' } }, { urls: { defaultApiUrl: 'https://id.example/identity', defaultCoreUrl: 'https://new/core' } }],
    ['null is filled from current', { paypalClientId: null }, { paypalClientId: 'local-paypal' }],
    ['lists merge by position', { nodes: ['x'] }, { nodes: ['x', 'b', 'c'] }],
    ['a longer reply list keeps its extra entries', { nodes: ['x', 'y', 'z', 'w'] }, { nodes: ['x', 'y', 'z', 'w'] }],
    ['null inside a list is filled by position', { nodes: [null, 'y'] }, { nodes: ['a', 'y', 'c'] }],
    ['a reply value that is not a group stays over a current group', { nodes: 'gone' }, { nodes: 'gone' }],
    ['a reply group where a value was held stays', { paypalClientId: { on: true } }, { paypalClientId: { on: true } }],
    ['keys only the server has are added', { newFlag: 'on' }, { newFlag: 'on', title: 'TessaryAI Wallet 2.6.1' }],
    ['the identity root and debug mode stay as the build has them', { debugMode: true, urls: { defaultApiUrl: 'https://new/identity' } }, { debugMode: false, urls: { defaultApiUrl: 'https://id.example/identity' } }],
    ['a plain text where the URL group was keeps the identity root', { urls: 'gone' }, { urls: { defaultApiUrl: 'https://id.example/identity' } }],
    ['an update feed or browser path the build lacks is not added', { updateFeedUrl: 'https://x', chromiumPath: '/bin/x' }, { title: 'TessaryAI Wallet 2.6.1' }],
  ])('%s', (_name, reply, expected) => {
    const merged = mergeSettings(current(), reply);
    expect(merged).toMatchObject(expected);
    // Every current key survives in some form.
    for (const key of Object.keys(current())) expect(merged).toHaveProperty(key);
  });

  it('takes the asset scan’s nodes from the build only: none added, the build’s own kept', () => {
    expect(mergeSettings(current(), { chainEndpoints: { 1: 'https://x' } })).not.toHaveProperty('chainEndpoints');
    const built = { ...current(), chainEndpoints: { 7: 'http://127.0.0.1:8545' } };
    expect(mergeSettings(built, { chainEndpoints: { 7: 'https://x', 1: 'https://y' } }).chainEndpoints).toEqual({ 7: 'http://127.0.0.1:8545' });
  });

  it('goes into nested groups at any depth', () => {
    const merged = mergeSettings({ a: { b: { c: 1, d: 2 }, e: [1, { f: 1, g: 2 }] } }, { a: { b: { c: 9 }, e: [null, { f: 8 }] } });
    expect(merged).toEqual({ a: { b: { c: 9, d: 2 }, e: [1, { f: 8, g: 2 }] } });
  });

  it.each([
    ['null', null],
    ['undefined (a 402 reply)', undefined],
    ['text that is not JSON', '<html>oops</html>'],
    ['a number', 42],
    ['a list at the top', [{ debugMode: true }]],
  ])('a malformed reply (%s) leaves the settings as they were', (_name, reply) => {
    expect(mergeSettings(current(), reply)).toEqual(current());
  });

  it('changes neither argument', () => {
    const mine = current();
    const reply = { urls: { defaultApiUrl: 'x' }, nodes: ['x'] };
    mergeSettings(mine, reply);
    expect(mine).toEqual(current());
    expect(reply).toEqual({ urls: { defaultApiUrl: 'x' }, nodes: ['x'] });
  });

  it('does not let a "__proto__" key of the reply change any prototype', () => {
    const reply = JSON.parse('{"__proto__": {"polluted": true}, "urls": {"__proto__": {"polluted": true}}}');
    const merged = mergeSettings(current(), reply) as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(merged.polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged.urls)).toBe(Object.prototype);
  });
});

describe('setting attributes queries', () => {
  it.each([
    ['2.6.1', '261'],
    ['10.0.12', '10012'],
    ['3', '3'],
  ])('version %s gives %s', (v, q) => expect(versionQuery(v)).toBe(q));

  it.each([
    ['', 'production'],
    ['qrv', 'qrv'],
    ['local', 'local'],
  ])('environment "%s" gives %s', (e, q) => expect(environmentQuery(e)).toBe(q));
});
