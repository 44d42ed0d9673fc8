// @vitest-environment happy-dom
// The auction module's IPFS uploads against the fake portal's upload service: the image arrives byte for byte
// as the form's `files`, the metadata as a named text file, each reply is the stored file's hash, and a failed
// upload rejects with the portal's error.
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { ipfsFile } from '../fixtures/ipfs-upload/ipfs-upload';

// Vitest hoists this call above the imports, so modules loaded below that reach host-request get
// ./host-http in its place.
vi.mock('../../src/contents/js/util/host-request', () => import('./host-http'));

await import('../../src/contents/js/core/index');
await import('../../src/contents/js/core/session');
const { httpClient } = await import('../../src/contents/js/util/http-client');
const { errorText } = await import('../../src/contents/js/core/portal');
const { auction } = await import('../../src/contents/js/auction');

const w = window as unknown as Record<string, unknown>;
let portal: FakePortal;
let token: string;
beforeAll(async () => (portal = await startFakePortal()));
afterAll(() => portal.close());
beforeEach(() => {
  portal.reset();
  // The token is issued after the reset and then put into currentUser, because the tests expect
  // that same token in the Authorization header.
  token = portal.issueToken('L-1');
  w.httpClient = httpClient;
  w.app = { settings: { urls: { defaultApiUrl: portal.identityUrl } } };
  w.currentUser = { loginId: 'L-1', token, apiUrl: portal.workspaceUrl, nodeEnvironment: 'Test' };
});

// A PNG's signature and bytes that are no valid UTF-8 text.
const IMAGE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe, 0xc3, 0x28]);

describe('IPFS uploads', () => {
  it('uploads the image as the form field "files" with its bytes intact and gives its hash', async () => {
    const reply = await auction.uploadFile(new File([IMAGE], 'vase.png', { type: 'image/png' }));
    const hash = String(reply?.data);
    expect(hash).toMatch(/^Qm[1-9A-HJ-NP-Za-km-z]{44}$/);
    const stored = ipfsFile(portal.state, hash)!;
    // Had the image been decoded as UTF-8 on the way, 0xff and 0xfe would have become replacement
    // characters and the arrays would differ.
    expect([stored.name, stored.type, new Uint8Array(stored.bytes)]).toEqual(['vase.png', 'image/png', IMAGE]);
    const [sent] = portal.requests;
    expect([sent.method, sent.path, sent.headers.authorization]).toEqual(['POST', '/workspace/v1/ipfs/commands/upload-file', `bearer ${token}`]);
    expect(String(sent.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('uploads a text under the given file name', async () => {
    const content = JSON.stringify({ Name: 'vase.png', URLPath: 'QmImage' });
    const reply = await auction.uploadStringFile('vase.png', content);
    const stored = ipfsFile(portal.state, String(reply?.data))!;
    expect([stored.name, stored.bytes.toString('utf8')]).toEqual(['vase.png', content]);
    // The content stays one JSON string inside the body; it is not unpacked into an object.
    expect(portal.requests[0].body).toEqual({ fileName: 'vase.png', fileContent: content });
  });

  it('rejects with the portal error when an upload fails, and the error keeps no form', async () => {
    portal.state.faults.push({ path: /upload-file$/, status: 400, body: { validationErrors: [{ message: 'The file is too large.' }] } });
    // The catch turns the rejection into a value to inspect. An upload that wrongly succeeded
    // would put its reply here, and the message check below would fail.
    const err = (await auction.uploadFile(new File([IMAGE], 'vase.png', { type: 'image/png' })).catch((e: unknown) => e)) as { config: { data?: unknown } };
    expect(errorText(err)).toBe('The file is too large.');
    // The error still has to carry its config: without one, this read would itself throw.
    expect(err.config.data).toBeUndefined();
  });

  // Nothing is awaited, since byAccountList only describes the request and leaves the sending to
  // its caller.
  it('the auction list is a GET on the workspace root with the session bearer', () => {
    expect(auction.byAccountList()).toEqual({ url: `${portal.workspaceUrl}/v1/auction/byAccount`, options: { headers: { Authorization: `bearer ${token}` } } });
  });
});
