// The hosts a build names for its services: which addresses may receive a key, card data, a password or a token,
// and the WebSocket sources the documents' policy allows.
import { isNamedServiceAddress, namedWebSocketSources } from '../../../src/contents/js/util/service-hosts';
import { load as localBuild } from '../../../settings-local';

/** The demo's bridge service and assistant ports (test/fixtures/portal/demo-services.ts, assistant/demo.ts). */
const DEMO_BRIDGE_PORT = 44501;
const DEMO_ASSISTANT_PORT = 44502;

const BUILD = {
  urls: { defaultApiUrl: 'https://identity.tessary.io', defaultCoreUrl: 'https://portal.attacker.test' },
  updateFeedUrl: 'https://downloads.tessary.io',
  serviceHosts: ['tessary.io', 'pay.example:8443', '127.0.0.1'],
};
/** A test build: no list, its identity root on this machine over plain http. */
const LOCAL_ROOT = { urls: { defaultApiUrl: 'http://127.0.0.1:5000/identity' } };

describe('an address the portal supplies', () => {
  it.each([
    ['a host under the named one', 'https://bridge.tessary.io/api', BUILD, true],
    ['the named host itself, any port', 'https://tessary.io:8080/x', BUILD, true],
    ['a secure WebSocket under it, with user info', 'wss://svc:p%40ss@kuvio.tessary.io/ws', BUILD, true],
    ['a host that only ends in its letters', 'https://attackertessary.io/', BUILD, false],
    ['a host that only begins with it', 'https://tessary.io.attacker.test/', BUILD, false],
    ['the named host as user info', 'https://tessary.io@attacker.test/', BUILD, false],
    ['a password that hides the host', 'wss://svc:pw@tessary.io:1@attacker.test/', BUILD, false],
    ['plain http off this machine', 'http://bridge.tessary.io/', BUILD, false],
    ['a plain WebSocket off this machine', 'ws://kuvio.tessary.io/', BUILD, false],
    ['the one named port', 'https://pay.example:8443/card', BUILD, true],
    ['another port of that host', 'https://pay.example/card', BUILD, false],
    ['this machine, named, over plain http', 'http://127.0.0.1:44501/api', BUILD, true],
    ['this machine under another name', 'http://localhost:44501/', BUILD, false],
    ['another scheme', 'ftp://tessary.io/', BUILD, false],
    ['a script address', 'javascript:alert(1)', BUILD, false],
    ['a core root the portal chose', BUILD.urls.defaultCoreUrl, BUILD, false],
    ['no address', '', BUILD, false],
    ['text', 'bridge.tessary.io', BUILD, false],
    ['a number', 42, BUILD, false],
    ['the origin of the build\'s own identity root', 'http://127.0.0.1:5000/workspace', LOCAL_ROOT, true],
    ['its WebSocket form', 'ws://127.0.0.1:5000/workspace/messages?access_token=t', LOCAL_ROOT, true],
    ['another port beside it', 'http://127.0.0.1:5001/', LOCAL_ROOT, false],
    ['its host over TLS, another origin', 'https://127.0.0.1:5000/', LOCAL_ROOT, false],
    ['anything, with no settings', 'https://tessary.io/', undefined, false],
  ])('%s: %s', (_name, address, settings, named) => {
    expect(isNamedServiceAddress(address, settings)).toBe(named);
  });

  it.each([
    ['entries that are no host', ['', 'https://evil.test', 'evil.test/path', 'a@evil.test', 7, null]],
    ['no list', 'evil.test'],
  ])('%s name nothing', (_name, serviceHosts) => {
    for (const address of ['https://evil.test/', 'https://evil.test/path', 'https://a@evil.test/']) {
      expect(isNamedServiceAddress(address, { serviceHosts } as never)).toBe(false);
    }
  });
});

describe("the documents' WebSocket sources", () => {
  it('are the named hosts over TLS, this machine also in plain, and the build\'s own origins', () => {
    expect(namedWebSocketSources(BUILD).sort()).toEqual([
      'ws://127.0.0.1:*', 'wss://*.pay.example:8443', 'wss://*.tessary.io:*', 'wss://127.0.0.1:*', 'wss://downloads.tessary.io',
      'wss://identity.tessary.io', 'wss://pay.example:8443', 'wss://tessary.io:*',
    ]);
    expect(namedWebSocketSources(LOCAL_ROOT)).toEqual(['ws://127.0.0.1:5000']);
    expect(namedWebSocketSources({ urls: { defaultApiUrl: 'http://identity.example' } })).toEqual([]);
  });
});

describe('the local build', () => {
  // The demo's servers: the portal with its hub, the bridge service, the assistant and the chain.
  const LOCAL = localBuild();
  it.each([
    ['the portal', 'http://127.0.0.1:44500/identity', true],
    ['the hub on the portal\'s port', 'ws://127.0.0.1:44500/messages?access_token=t', true],
    ['the bridge service', `http://127.0.0.1:${DEMO_BRIDGE_PORT}/api`, true],
    ['the assistant', `wss://127.0.0.1:${DEMO_ASSISTANT_PORT}/ws`, true],
    ['the chain', 'http://127.0.0.1:8545', true],
    ['another local port', 'http://127.0.0.1:47222/api', false],
    ['another local port in capitals', 'HTTP://127.0.0.1:47222/api', false],
    ['another local port behind user info', 'http://evil@127.0.0.1:47222/api', false],
    ['another local port behind a named one as user info', 'http://127.0.0.1:44501@127.0.0.1:47222/', false],
    ['another local port over TLS', 'https://127.0.0.1:47222/', false],
    ['another local port as a WebSocket', 'ws://127.0.0.1:47222/', false],
    ['the default port', 'http://127.0.0.1/', false],
    ['a named port under another loopback name', `http://localhost:${DEMO_BRIDGE_PORT}/`, false],
  ])('%s: %s', (_name, address, named) => {
    expect(isNamedServiceAddress(address, LOCAL)).toBe(named);
  });

  it('lets the documents open WebSockets to the named ports only', () => {
    const sources = namedWebSocketSources(LOCAL);
    expect(sources).toContain(`wss://127.0.0.1:${DEMO_ASSISTANT_PORT}`);
    expect(sources.filter((s) => s.endsWith(':*'))).toEqual([]);
  });
});
