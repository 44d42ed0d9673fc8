// The main frame's workspace texts, the kit's two date rules and the Refresh countdown.
import { customDateValid, monthYearValid, networkLine, refreshCountdown, workspaceShown, workspaceTitle } from '../../../src/contents/js/util/top-bar';

describe('workspaceShown', () => {
  it.each([
    ['a plain workspace', { instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo' }] }, 'demo'],
    ['a domain workspace with a friendly name', { instance: '0xabc', instances: [{ name: '0xabc', friendlyName: 'My domain' }] }, 'My domain'],
    ['a domain workspace without one', { instance: '0xabc', instances: [{ name: '0xabc', friendlyName: null }] }, '0xabc'],
  ])('%s', (_n, session, shown) => {
    expect(workspaceShown(session)).toBe(shown);
  });

  it.each([
    ['missing from the list', { instance: 'other', instances: [{ name: 'demo' }] }],
    ['no list', { instance: 'demo' }],
  ])('fails when the workspace is %s', (_n, session) => {
    expect(() => workspaceShown(session)).toThrow();
  });
});

describe('network line and title', () => {
  it.each([['test', ' VEXA TESTNET'], ['TeSt', ' VEXA TESTNET'], ['main', ' VEXA MAINNET'], [undefined, ' VEXA MAINNET'], [' test', ' VEXA MAINNET']])('%s', (env, line) => {
    expect(networkLine(env)).toBe(line);
  });

  it('drops the scheme part of the node address', () => {
    expect(workspaceTitle('demo', 'https://node.example')).toBe('demo - node.example');
  });
});

describe('date rules', () => {
  it.each([
    ['', true], ['12/2030', true], ['1/1901', true], ['0/2030', false], ['13/2030', false], ['12/1900', false], ['ab/cd', false], ['12', false],
  ])('month-year %j → %s', (value, ok) => {
    expect(monthYearValid(value)).toBe(ok);
  });

  it.each([['', true], ['2026-02-01', true], ['not a date', false]])('custom-date %j → %s', (value, ok) => {
    expect(customDateValid(value)).toBe(ok);
  });
});

describe('refreshCountdown', () => {
  it.each([[200, 2], [999, 2], [1200, 1], [2000, 1], [2200, 0]])('%i ms → %i', (ms, shown) => {
    expect(refreshCountdown(ms)).toBe(shown);
  });
});
