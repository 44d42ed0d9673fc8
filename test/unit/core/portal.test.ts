// @vitest-environment happy-dom
// The one request path: roots and paths to addresses, the session's bearer, and failures without secrets.
import { inspect } from 'node:util';

/**
 * The mock factory below wraps this function in an arrow, so `hostRequest` is looked up when a
 * request is made, not when the mocked module is built. `vi.mock` is hoisted above this line, and
 * the dynamic imports further down load the modules only once the mock is in place.
 */
const hostRequest = vi.fn();
vi.mock('../../../src/contents/js/util/host-request', () => ({ hostRequest: (...a: unknown[]) => hostRequest(...a) }));

const { listSource, portal } = await import('../../../src/contents/js/core/portal');
const { core } = await import('../../../src/contents/js/core/index');
const { httpClient } = await import('../../../src/contents/js/util/http-client');

const w = window as unknown as Record<string, unknown>;
/**
 * Reads the first request recorded since the last reset or clear. A test that sends a second
 * request must call `mockClear` in between, or it would assert on the first one again.
 */
const sent = () => hostRequest.mock.calls[0][0] as { method: string; url: string; headers: Record<string, string>; data?: string };
const reply = (status: number, body: unknown) => ({ status, statusText: '', headers: { 'content-type': 'application/json' }, data: JSON.stringify(body) });

beforeEach(() => {
  hostRequest.mockReset();
  hostRequest.mockResolvedValue(reply(200, { ok: true }));
  w.httpClient = httpClient;
  w.app = { settings: { urls: { defaultApiUrl: 'https://id.test' } } };
  // Three distinct hosts, so a wrong choice of root shows up in the address. Tests overwrite this
  // record between calls and expect the next call to use the new values.
  w.currentUser = { apiUrl: 'https://ws.test', coreUrl: 'https://core.test', token: 'T0K' };
});

describe('addresses and the bearer', () => {
  it.each([
    ['identity', 'identity/accounts', 'https://id.test/v1/identity/accounts'],
    ['workspace', 'wallet/config', 'https://ws.test/v1/wallet/config'],
    ['core', '/tasks/list', 'https://core.test/v1/tasks/list'],
  ] as const)('%s root: %s', async (root, path, url) => {
    await portal.get(root, path);
    expect(sent().url).toBe(url);
    expect(sent().headers.Authorization).toBe('bearer T0K');
  });

  it('sends no bearer for an anonymous call or without a token, and passes the query', async () => {
    await portal.post('identity', 'identity/commands/sso-token', { sso: 's' }, { anonymous: true, params: { a: 'b c' } });
    // The query is form-encoded: the space in `b c` arrives as a plus sign, giving `a=b+c`.
    expect(sent().url).toBe('https://id.test/v1/identity/commands/sso-token?a=b+c');
    expect(sent().headers.Authorization).toBeUndefined();
    // Forgets the recorded call but keeps the resolved reply, so `sent()` now reads the request
    // made without a token.
    hostRequest.mockClear();
    w.currentUser = { apiUrl: 'https://ws.test' };
    await portal.get('workspace', 'wallet/banners');
    expect(sent().headers.Authorization).toBeUndefined();
  });

  it('takes the address and the token of a session being built when given one', async () => {
    await portal.get('workspace', 'identity/claims', { session: { apiUrl: 'https://other.test', token: 'NEW' } });
    expect(sent().url).toBe('https://other.test/v1/identity/claims');
    expect(sent().headers.Authorization).toBe('bearer NEW');
  });

  it('gives a grid the list address with the bearer of this moment, and an empty header set without a token', () => {
    expect(listSource('workspace', 'wallet/banners?ignoreVersion=true')).toEqual({ url: 'https://ws.test/v1/wallet/banners?ignoreVersion=true', options: { headers: { Authorization: 'bearer T0K' } } });
    w.currentUser = { apiUrl: 'https://ws.test', token: 'RENEWED' };
    // The header is worked out on each call of `listSource`, so a token replaced after the first
    // call shows up in the second.
    expect(listSource('core', 'tasks/list').options.headers).toEqual({ Authorization: 'bearer RENEWED' });
    w.currentUser = { apiUrl: 'https://ws.test' };
    expect(listSource('workspace', 'accounts').options.headers).toEqual({});
  });
});

describe('failures', () => {
  it('reject with the reply, its text from the one error text, and neither body nor token in the error', async () => {
    hostRequest.mockResolvedValue(reply(400, { validationErrors: [{ message: 'Password is wrong' }] }));
    const err = await portal.post('workspace', 'identity/commands/change-password', { password: 'S3cret-pw' }).catch((e) => e);
    expect(err.response.status).toBe(400);
    expect(portal.errorText(err)).toBe('Password is wrong');
    // `inspect` stops at depth 2 by default and prints deeper objects as `[Object]`. Depth 6 opens
    // the nested request and reply, so the two checks below could see a secret buried there.
    const logged = inspect(err, { depth: 6 });
    expect(logged).not.toContain('S3cret-pw');
    expect(logged).not.toContain('T0K');
  });

  it('a 402 opens the insufficient-balance dialog and resolves with no value', async () => {
    const open = vi.fn();
    Object.assign(core, { openNoBalancePopup: open });
    hostRequest.mockResolvedValue(reply(402, { internalError: 'no glim' }));
    // A 402 does not reject, so callers get `undefined` in place of a reply and must check for it
    // before reading `data`.
    await expect(portal.get('workspace', 'wallet/config')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a dropped connection', { error: { code: 'ECONNRESET', message: 'socket hang up' } }, true],
    ['a time-out', { error: { code: 'ETIMEDOUT', message: 'timed out' } }, true],
    ['a gateway that says the portal is down', reply(503, {}), true],
    ['a gateway time-out', reply(504, {}), true],
    ['a refusal of the credentials', reply(401, { internalError: 'Unauthorized' }), false],
    ['a validation refusal', reply(400, { validationErrors: [{ message: 'no' }] }), false],
    ['a fault of the portal itself', reply(500, { internalError: 'boom' }), false],
  ])('%s counts as no answer: %s', async (_name, answer, none) => {
    // The host resolves even when the connection fails, with an `error` object in place of a
    // status. Turning that into a rejection is the client's work, which is why the same mock
    // serves every row.
    hostRequest.mockResolvedValue(answer);
    const err = await portal.post('identity', 'identity/commands/authenticate', {}, { anonymous: true }).catch((e) => e);
    // Dropped connections, time-outs, 503 and 504 count as no answer. A 400, 401 or 500 came from
    // the portal itself, so it does count as an answer.
    expect(portal.noAnswer(err)).toBe(none);
  });

  it('a cancelled call or a plain text is no missing answer', async () => {
    const controller = new AbortController();
    // Aborted before the call, so the request starts out cancelled and the outcome does not depend
    // on timing.
    controller.abort();
    const err = await httpClient.get('https://id.test/v1/x', { signal: controller.signal }).catch((e) => e);
    expect(portal.noAnswer(err)).toBe(false);
    expect(portal.noAnswer('refused')).toBe(false);
  });
});
