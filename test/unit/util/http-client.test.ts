/*
 * Drives the client made by createHttpClient against two mocked host functions: hostRequest takes
 * ordinary calls and hostOutboxPost takes posts that carry an outboxRow. A test first primes a
 * mock with a reply, then makes the call, then looks at the request object the host was given or
 * at how the promise settled. The mocks, the dialog spy and the client are module-level state
 * renewed before each test, so nothing may carry over from one test to the next. Replies come in
 * two shapes, an HTTP answer with a status or status 0 with an error, and much of the suite pins
 * how these turn into axios results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';

const hostRequest = vi.fn();
const hostOutboxPost = vi.fn();
// Vitest hoists this call above the imports. The arrow wrappers look up hostRequest and
// hostOutboxPost only when the client calls them, so the factory itself never touches the
// constants before they are initialised.
vi.mock('../../../src/contents/js/util/host-request', () => ({
  hostRequest: (...a: unknown[]) => hostRequest(...a),
  hostOutboxPost: (...a: unknown[]) => hostOutboxPost(...a),
}));

/**
 * Loaded by a dynamic import so that the module under test is evaluated after the mock functions
 * exist and binds to them instead of the real bridge.
 */
const { createHttpClient } = await import('../../../src/contents/js/util/http-client');

/**
 * A string body is passed on as it stands and any other value is JSON-encoded, so ok('"ok"') is a
 * JSON string while ok('plain words') is not JSON at all. statusText stays 'OK' even for a 402 or
 * 500; the status number alone decides the outcome.
 */
const ok = (data: unknown, status = 200, headers: Record<string, string> = { 'content-type': 'application/json' }) => ({
  status,
  statusText: 'OK',
  headers,
  data: typeof data === 'string' ? data : JSON.stringify(data),
});
/**
 * Models a request that got no HTTP answer: the host's promise still resolves, but with status 0
 * and an error whose code the client has to translate.
 */
const noAnswer = (code: string, message: string) => ({ status: 0, statusText: '', headers: {}, data: '', error: { code, message } });

let dialog: ReturnType<typeof vi.fn<() => void>>;
let client: ReturnType<typeof createHttpClient>;
// mockReset clears the recorded calls as well as the primed replies. Without it sent(), which
// reads the first recorded call, would return a request from an earlier test.
beforeEach(() => {
  hostRequest.mockReset();
  hostOutboxPost.mockReset();
  dialog = vi.fn();
  client = createHttpClient(dialog);
});

/**
 * Reads the first request only and throws if hostRequest was not called, so it suits tests that
 * make a single ordinary request.
 */
const sent = () => hostRequest.mock.calls[0][0] as { method: string; url: string; headers: Record<string, string>; data?: string; timeout: number };

describe('requests handed to the host', () => {
  it.each([
    ['get', 'application/json'],
    ['delete', undefined],
    ['post', undefined],
    ['put', undefined],
  ])('%s carries "Accepts" only on GET', async (method, accepts) => {
    hostRequest.mockResolvedValue(ok({}));
    await client[method as 'get' | 'delete' | 'post' | 'put']('https://portal.example/v1/x');
    expect(sent().method).toBe(method.toUpperCase());
    expect(sent().headers['Accepts']).toBe(accepts);
  });

  it('sends the full address with the query, the given headers and the JSON body as text', async () => {
    hostRequest.mockResolvedValue(ok({}));
    await client.post('https://portal.example/v1/cmd', { sso: 'abc' }, { params: { a: '1 2', b: 'x' }, headers: { Authorization: 'bearer T', TokenID: '7' }, timeout: 1500 });
    // The space in '1 2' is written as a plus sign, giving a=1+2, and the parameters keep the
    // order of the params object.
    expect(sent().url).toBe('https://portal.example/v1/cmd?a=1+2&b=x');
    expect(sent().headers).toMatchObject({ Authorization: 'bearer T', TokenID: '7', 'Content-Type': 'application/json' });
    expect(JSON.parse(sent().data!)).toEqual({ sso: 'abc' });
    expect(sent().timeout).toBe(1500);
  });

  it('hands each request to the host as it is made, in order, before the calling script goes on; a file once read', async () => {
    hostRequest.mockResolvedValue(ok({}));
    const form = new FormData();
    form.append('files', new File([new Uint8Array([1, 2, 3])], 'a.bin'));
    // There is no await between the four calls, so whatever hostRequest has recorded right after
    // this array was handed over synchronously.
    const asked = [
      client.get('https://portal.example/v1/a'),
      client.post('https://portal.example/v1/b', { privateKey: 'k' }),
      client.post('https://portal.example/v1/c', form),
      client.delete('https://portal.example/v1/d'),
    ];
    // Still within the script that asked: the file's bytes are being read, the others have left.
    expect(hostRequest.mock.calls.map((c) => (c[0] as { url: string; timeout: number }).url)).toEqual(['https://portal.example/v1/a', 'https://portal.example/v1/b', 'https://portal.example/v1/d']);
    // The second body has a privateKey, so its time-out is 0, which in axios means no limit,
    // instead of the default.
    expect((hostRequest.mock.calls[1][0] as { timeout: number }).timeout).toBe(0);
    await Promise.all(asked);
    // The form was asked for third but arrives as the fourth call, index 3, because its bytes have
    // to be read asynchronously first.
    expect((hostRequest.mock.calls[3][0] as { url: string }).url).toBe('https://portal.example/v1/c');
  });

  it('sends no body when there is none, and a silent portal times out after the default idle time', async () => {
    hostRequest.mockResolvedValue(ok({}));
    await client.post('https://portal.example/v1/cmd');
    expect(sent().data).toBeUndefined();
    expect(sent().timeout).toBe(60000);
  });
});

describe('commands that carry a private key', () => {
  // An object body with a privateKey property forces the time-out to 0, even over an explicit
  // 1500. The word inside a value or a text body does not count, and those requests keep the
  // default of 60000.
  it.each([
    ['a transfer with its key', { privateKey: '0xkey', toAddress: '0x1', amount: 2 }, 0, 0],
    ['a key command given a time-out of its own', { privateKey: '0xkey', hashId: 'h' }, 1500, 0],
    ['a body without a key', { toAddress: '0x1', amount: 2 }, 0, 60000],
    ['a body naming the key only in a value', { note: 'privateKey' }, 0, 60000],
    ['a text body', 'privateKey=0xkey', 0, 60000],
  ])('%s (time-out given: %s) reaches the host with the time-out %i', async (_case, body, timeout, expected) => {
    hostRequest.mockResolvedValue(ok({}));
    // A 0 in the table means that no config is passed at all, not a time-out of zero.
    await client.post('https://portal.example/v1/wallet/command/transfer-glim', body, timeout ? { timeout } : undefined);
    expect(sent().timeout).toBe(expected);
  });
});

describe('a form that carries a file', () => {
  it('crosses to the host as its exact bytes with the boundary in the content type, not as JSON text', async () => {
    hostRequest.mockResolvedValue(ok('QmHash', 200, { 'content-type': 'text/plain' }));
    // Bytes that are no valid UTF-8: decoding them as text would replace them.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0xfe, 0x80, 0x0d, 0x0a]);
    const form = new FormData();
    form.append('files', new File([bytes], 'vase.png', { type: 'image/png' }));
    const reply = await client.post('https://portal.example/v1/ipfs/commands/upload-file', form, { headers: { Authorization: 'bearer T' } });
    expect(reply.data).toBe('QmHash');
    const req = sent() as ReturnType<typeof sent> & { dataBase64?: string };
    // The bytes travel in dataBase64, and data must then stay unset so that the request has just
    // one body.
    expect(req.data).toBeUndefined();
    // Header names ignore case but object keys do not, so two spellings could sit side by side.
    // Comparing in lower case and demanding one entry rules out a second content type without the
    // boundary.
    const contentType = Object.entries(req.headers).filter(([k]) => k.toLowerCase() === 'content-type');
    expect(contentType).toHaveLength(1);
    expect(contentType[0][1]).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.Authorization).toBe('bearer T');
    // The host's side reads the same form back, file bytes untouched.
    const parsed = await new Response(Buffer.from(req.dataBase64!, 'base64'), { headers: { 'content-type': contentType[0][1] } }).formData();
    const file = parsed.get('files') as File;
    expect(file.name).toBe('vase.png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });
});

describe('replies', () => {
  it('passes a success through with its JSON body read as data', async () => {
    hostRequest.mockResolvedValue(ok({ accessToken: 'T' }, 200, { 'content-type': 'application/json', 'x-extra': '1' }));
    const reply = await client.get('https://portal.example/v1/x');
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ accessToken: 'T' });
    expect(reply.headers['x-extra']).toBe('1');
  });

  it('keeps a body that is not JSON as text', async () => {
    hostRequest.mockResolvedValue(ok('plain words', 200, { 'content-type': 'text/plain' }));
    expect((await client.get('https://portal.example/v1/x')).data).toBe('plain words');
  });

  // The caller gets undefined instead of a reply here, so code that reads reply.data after a post
  // must allow for a missing reply.
  it('a 402 opens the insufficient-balance dialog and resolves with no value', async () => {
    hostRequest.mockResolvedValue(ok({ internalError: 'no glim' }, 402));
    await expect(client.post('https://portal.example/v1/x', {})).resolves.toBeUndefined();
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  // Codes follow the axios split: a 4xx gives ERR_BAD_REQUEST and a 5xx gives ERR_BAD_RESPONSE.
  // The JSON error body is parsed just as on success.
  it.each([
    [400, { validationErrors: [{ message: 'Name is required' }] }, AxiosError.ERR_BAD_REQUEST],
    [401, { internalError: 'Unauthorized' }, AxiosError.ERR_BAD_REQUEST],
    [500, { internalError: 'Boom' }, AxiosError.ERR_BAD_RESPONSE],
  ])('a %s rejects with the reply and its portal error body', async (status, body, code) => {
    hostRequest.mockResolvedValue(ok(body, status));
    // The catch turns the rejection into a value. Had the call resolved, err would hold the reply
    // and the AxiosError check below would fail.
    const err = (await client.get('https://portal.example/v1/x').catch((e) => e)) as AxiosError;
    expect(axiosErrorOf(err)).toBe(true);
    expect(err.code).toBe(code);
    expect(err.response?.status).toBe(status);
    expect(err.response?.data).toEqual(body);
    expect(dialog).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', noAnswer('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1'), AxiosError.ERR_NETWORK],
    ['reset', noAnswer('ERR_NETWORK', 'socket hang up'), AxiosError.ERR_NETWORK],
    // axios's own code for a time-out (ETIMEDOUT only when its transitional option asks for it).
    ['timed out', noAnswer('ECONNABORTED', 'timeout of 50ms exceeded'), AxiosError.ECONNABORTED],
  ])('a request that got no answer (%s) rejects as an axios error without a response', async (_n, reply, code) => {
    hostRequest.mockResolvedValue(reply);
    const err = (await client.get('https://portal.example/v1/x', { timeout: 50 }).catch((e) => e)) as AxiosError;
    expect(axiosErrorOf(err)).toBe(true);
    expect(err.code).toBe(code);
    // A missing response is how callers tell a request without an answer from an error status.
    expect(err.response).toBeUndefined();
  });

  it('a bridge refusal rejects as a network error', async () => {
    // Here the host's promise itself rejects, unlike noAnswer, which resolves with an error field.
    hostRequest.mockRejectedValue(new Error('A request needs a URL.'));
    const err = (await client.get('https://portal.example/v1/x').catch((e) => e)) as AxiosError;
    expect(err.code).toBe(AxiosError.ERR_NETWORK);
    expect(err.message).toContain('A request needs a URL.');
  });

  it('an aborted request rejects as cancelled even if the host answers later', async () => {
    let answer!: (v: unknown) => void;
    // The promise executor runs at once, so answer is assigned before the request is made and can
    // be called after the abort.
    hostRequest.mockReturnValue(new Promise((r) => (answer = r)));
    const ctrl = new AbortController();
    const pending = client.get('https://portal.example/v1/x', { signal: ctrl.signal }).catch((e) => e);
    ctrl.abort();
    answer(ok({}));
    expect((await pending).code).toBe(AxiosError.ERR_CANCELED);
  });
});

describe('orders of the outbox', () => {
  // outboxRow is not part of the axios config type, hence the cast. Its presence is what sends the
  // post to hostOutboxPost instead of hostRequest.
  const order = () => client.post('https://portal.example/v1/place-order', { amount: 1 }, { outboxRow: 7, headers: { Authorization: 'bearer T' } } as object);

  it('go to the host with their row, as the same request any other call would make', async () => {
    hostOutboxPost.mockResolvedValue({ ...ok({ transactionLogId: 'L-1' }), recorded: true });
    const reply = await order();
    expect(reply.data).toEqual({ transactionLogId: 'L-1' });
    expect(hostRequest).not.toHaveBeenCalled();
    const [row, req] = hostOutboxPost.mock.calls[0];
    expect(row).toBe(7);
    expect(req).toMatchObject({ method: 'POST', url: 'https://portal.example/v1/place-order', timeout: 60000, headers: { Authorization: 'bearer T' } });
    expect(JSON.parse(req.data)).toEqual({ amount: 1 });
  });

  // A 200 alone is not enough for an order: with recorded false it rejects as ERR_BAD_RESPONSE.
  // The host's ERR_OUTBOX_CLAIMED reaches the caller unchanged, unlike ECONNREFUSED above, which
  // becomes ERR_NETWORK.
  it.each([
    ['an answer the host could not store', { ...ok('"ok"'), recorded: false }, AxiosError.ERR_BAD_RESPONSE],
    ['a row on its way already', { ...noAnswer('ERR_OUTBOX_CLAIMED', 'This order is on its way to the portal already.'), recorded: false }, 'ERR_OUTBOX_CLAIMED'],
    ['an error answer', { ...ok({ internalError: 'Boom' }, 500), recorded: false }, AxiosError.ERR_BAD_RESPONSE],
  ])('reject for %s', async (_case, reply, code) => {
    hostOutboxPost.mockResolvedValue(reply);
    const err = (await order().catch((e) => e)) as AxiosError;
    expect(axiosErrorOf(err)).toBe(true);
    expect(err.code).toBe(code);
  });
});

function axiosErrorOf(e: unknown) {
  return e instanceof AxiosError;
}
