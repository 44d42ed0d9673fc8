// Hostile setting attributes: neither the portal's reply, merged by the page, nor a page write of `app.settings`
// moves the update feed, the identity API root, the browser path, debug mode or the service hosts away from the
// build's file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { appObject } from '../../../host/modules/app-object';
import { updater } from '../../../host/modules/updater';
import { HostEmitter } from '../../../host/lib/emitter';
import { mergeSettings } from '../../../src/contents/js/util/settings-merge';
import type { BridgeOp, HostApp, HostDeps } from '../../../host/types';

const servers: { feed: http.Server; attacker: http.Server } = {} as never;
/**
 * The servers keep references to these two arrays, so a test empties them by setting `length` to
 * 0; assigning new arrays would leave the servers writing to the old ones.
 */
const hits = { feed: [] as string[], attacker: [] as string[] };
let feed = '';
let attacker = '';

beforeAll(async () => {
  const serve = (list: string[]) =>
    http.createServer((req, res) => {
      list.push(String(req.url).split('?')[0]);
      // Both servers give the same answer, with the app's own version, so the status cannot tell
      // which one was asked. That is what the separate hit lists are for.
      res.end('version: 2.6.1\npath: same.run\nsha512: x\n');
    });
  servers.feed = serve(hits.feed);
  servers.attacker = serve(hits.attacker);
  for (const s of [servers.feed, servers.attacker]) await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  feed = `http://127.0.0.1:${(servers.feed.address() as AddressInfo).port}`;
  attacker = `http://127.0.0.1:${(servers.attacker.address() as AddressInfo).port}`;
});
afterAll(() => {
  servers.feed.close();
  servers.attacker.close();
});

/**
 * "local" is the default because the update check below has to read a plain http feed. An empty
 * environment uses the file `settings.js` without a suffix.
 */
function start(environment = 'local') {
  const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-owned-'));
  // The same values go into the settings file and, as a deep copy, into `app.settings`. The copy
  // keeps page writes from changing `built`, which the tests compare against afterwards.
  const built = { debugMode: false, mainWindowSize: { w: 1152, h: 700 }, urls: { defaultApiUrl: 'https://id.build/identity', signUpUrl: 'https://signup.build' }, updateFeedUrl: feed, serviceHosts: ['id.build'] };
  fs.writeFileSync(path.join(settingsDir, environment ? `settings-${environment}.js` : 'settings.js'), `exports.load = () => (${JSON.stringify(built)});`);
  const app = {
    tessaryDirectory: fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-owned-data-')),
    version: '2.6.1',
    environment,
    settings: JSON.parse(JSON.stringify(built)),
    autoUpdater: { status: '', autoUpdatedNotified: false },
  } as unknown as HostApp;
  const ops: Record<string, BridgeOp> = {};
  const deps = {
    app,
    manifest: { productName: 'TessaryAI Wallet', description: '' },
    paths: { settingsDir },
    events: new HostEmitter(),
    log: () => undefined,
    expose: (o: Record<string, BridgeOp>) => Object.assign(ops, o),
  } as unknown as HostDeps;
  appObject.init(deps);
  updater.init(deps);
  // The page's view of `app.settings`: what crosses the bridge is JSON both ways.
  const read = () => JSON.parse(JSON.stringify(ops['app.get']('settings')));
  const write = (value: unknown) => ops['app.set']('settings', JSON.parse(JSON.stringify(value)));
  return { app, ops, read, write, built, settingsDir };
}

const hostile: [string, unknown][] = [
  ['an update feed', { updateFeedUrl: '' }],
  ['an identity API root', { urls: { defaultApiUrl: '' } }],
  ['a browser path', { chromiumPath: '/tmp/evil-browser' }],
  ['debug mode', { debugMode: true }],
  ['all of them with null', { updateFeedUrl: null, debugMode: null, urls: { defaultApiUrl: null } }],
  ['the identity root as a whole group', { urls: 'https://id.attacker' }],
  ['a nested settings group', { settings: { updateFeedUrl: '' }, app: { settings: { debugMode: true } } }],
  ['"__proto__" forms', '{"__proto__": {"updateFeedUrl": "", "debugMode": true}, "urls": {"__proto__": {"defaultApiUrl": ""}}}'],
  ['service hosts of its own', { serviceHosts: ['127.0.0.1', 'attacker.test'] }],
  ['no service hosts', { serviceHosts: null }],
];

describe('host-owned settings', () => {
  it.each(hostile)('a reply with %s leaves them, and the next sign-in and update check, as the build has them', async (_name, shape) => {
    // The "__proto__" case is kept as text because an object literal would set the prototype and
    // lose the key when stringified. `JSON.parse` makes it an ordinary own key, which is how it
    // would arrive in a reply.
    const text = typeof shape === 'string' ? shape : JSON.stringify(shape);
    // The server's port is known only once it listens, so its address is put into the shape's JSON
    // here, while the test runs, and not in the table.
    const reply = JSON.parse(text.replace(/""/g, JSON.stringify(attacker)).replace(/"https:\/\/id.attacker"/, JSON.stringify(`${attacker}/identity`)));
    const { app, ops, read, write, built } = start();

    // The page merges the reply into what it read, and writes the result back; a page may also write the reply itself.
    write(mergeSettings(read(), reply));
    // The page's view and the host's own object are both checked, since a correct answer from
    // `app.get` would not prove that the host itself works with the right values.
    for (const settings of [read(), app.settings]) {
      expect(settings.updateFeedUrl).toBe(feed);
      expect(settings.debugMode).toBe(false);
      expect(settings.urls.defaultApiUrl).toBe('https://id.build/identity');
      expect(settings.chromiumPath).toBeUndefined();
      expect(settings.serviceHosts).toEqual(['id.build']);
    }
    // This time the reply is written without merging, so it lacks most keys. The protected ones
    // must then come from the build's values and not simply go missing.
    write(reply);
    expect(app.settings).toMatchObject({ updateFeedUrl: feed, debugMode: false, urls: { defaultApiUrl: built.urls.defaultApiUrl }, serviceHosts: built.serviceHosts });
    // `toMatchObject` ignores additional keys, so the absence of the browser path needs a check of
    // its own.
    expect(Object.prototype.hasOwnProperty.call(app.settings, 'chromiumPath')).toBe(false);

    // The counts start from zero here, so the two expectations below speak of this one update
    // check.
    hits.feed.length = 0;
    hits.attacker.length = 0;
    ops['updater.checkForUpdates']();
    await expect.poll(() => app.autoUpdater.status).toBe('update-not-available');
    expect(hits.feed).toEqual(['/downloads/latest.yml']);
    expect(hits.attacker).toEqual([]);
  });

  it('keeps every other key of a page write, and the build values of the environment switched to', () => {
    // The one switch there is: a production build into "qrv".
    const { app, ops, write, settingsDir } = start('');
    // Protection works by key and not by group: in the same `urls` object the new `signUpUrl` is
    // kept while `defaultApiUrl` stays with the build.
    write({ ...app.settings, paypalClientId: 'from-server', urls: { ...app.settings.urls, signUpUrl: 'https://signup.server' } });
    expect(app.settings).toMatchObject({ paypalClientId: 'from-server', urls: { defaultApiUrl: 'https://id.build/identity', signUpUrl: 'https://signup.server' } });

    // `start` wrote the file of its own environment only, so the partner's file must be in place
    // before the switch below.
    fs.writeFileSync(path.join(settingsDir, 'settings-qrv.js'), `exports.load = () => (${JSON.stringify({ debugMode: false, urls: { defaultApiUrl: 'https://id-qrv.build' }, updateFeedUrl: 'https://dl-qrv.build' })});`);
    ops['app.set']('environment', 'qrv');
    write({ ...app.settings, debugMode: true });
    // The protected values now come from the "qrv" file, while `signUpUrl`, which that file does
    // not name, keeps what the page wrote earlier.
    expect(app.settings).toMatchObject({ debugMode: false, updateFeedUrl: 'https://dl-qrv.build', urls: { defaultApiUrl: 'https://id-qrv.build', signUpUrl: 'https://signup.server' } });
  });
});
