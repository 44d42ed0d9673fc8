// Pure rules of the host: title, version number, settings file names and path containment.
import { windowTitle, versionNumber, settingsFileName, documentTitle } from '../../../host/lib/title';
import { isInside, isPlainFileName } from '../../../host/lib/paths';
import { parseFeedManifest, isNewer } from '../../../host/modules/updater';
import { desktopEntry } from '../../../host/modules/url-scheme';
import { isExternalAddress } from '../../../host/modules/browser';
import { pickFolderCommand } from '../../../host/modules/folder-picker';

describe('window title', () => {
  it.each([
    ['TessaryAI Wallet', '2.6.1', '', 'TessaryAI Wallet - v2.6.1'],
    ['TessaryAI Wallet', '2.6.1', 'dev', 'TessaryAI Wallet  (DEV) - v2.6.1'],
    ['TessaryAI Wallet', '2.6.1', 'qrv', 'TessaryAI Wallet  (QRV) - v2.6.1'],
    ['TessaryAI Wallet (LOCAL)', '2.6.1', 'local', 'TessaryAI Wallet (LOCAL) - v2.6.1'],
  ])('%s %s in "%s" is "%s"', (name, version, env, title) => {
    expect(windowTitle(name, version, env)).toBe(title);
  });

  it.each([
    ['TessaryAI Wallet - v2.6.1', 'TessaryAI Wallet - v2.6.1'],
    ['TessaryAI Wallet  (DEV) - v2.6.1', 'TessaryAI Wallet\u00a0 (DEV) - v2.6.1'],
    ['a   b', 'a\u00a0\u00a0 b'],
  ])('the document carries "%s" as %j, every blank kept', (title, carried) => expect(documentTitle(title)).toBe(carried));

  it.each([
    ['2.6.1', 261],
    ['10.0.12', 10012],
  ])('version %s gives %i', (v, n) => expect(versionNumber(v)).toBe(n));

  it.each([
    ['', 'settings'],
    ['dev', 'settings-dev'],
    ['staging', 'settings-staging'],
  ])('environment "%s" reads %s', (env, file) => expect(settingsFileName(env)).toBe(file));
});

describe('path rules', () => {
  it.each([
    ['/home/u/.tessaryv2', '/home/u/.tessaryv2/a.json', true],
    ['/home/u/.tessaryv2', '/home/u/.tessaryv2', true],
    ['/home/u/.tessaryv2', '/home/u/.tessaryv2/../x', false],
    ['/home/u/.tessaryv2', '/home/u/.tessaryv2x/a', false],
    ['/home/u/.tessaryv2', '/etc/passwd', false],
  ])('%s holds %s: %s', (root, p, inside) => expect(isInside(root, p)).toBe(inside));

  it.each([
    ['My Wallet.json', true],
    ['../x', false],
    ['a/b', false],
    ['a\\b', false],
    ['..', false],
    ['', false],
    ['bad\nname', false],
  ])('"%s" is a plain file name: %s', (n, ok) => expect(isPlainFileName(n)).toBe(ok));
});

describe('update feed', () => {
  it('reads version, file and digest of a manifest', () => {
    const text = "version: 2.7.0\nfiles:\n  - url: tessary-2.7.0.AppImage\n    sha512: abc==\npath: tessary-2.7.0.AppImage\nsha512: abc==\nreleaseDate: '2027-01-01'\n";
    expect(parseFeedManifest(text)).toEqual({ version: '2.7.0', path: 'tessary-2.7.0.AppImage', sha512: 'abc==' });
    expect(parseFeedManifest('version: 2.7.0\n')).toBeNull();
  });

  it.each([
    ['2.6.2', '2.6.1', true],
    ['2.6.1', '2.6.1', false],
    ['2.5.9', '2.6.1', false],
    ['2.10.0', '2.9.9', true],
    ['2.6.1.5', '2.6.1', false],
  ])('%s is newer than %s: %s', (a, b, r) => expect(isNewer(a, b)).toBe(r));
});

describe('system integration commands', () => {
  it('quotes the registered command of the link handler', () => {
    const entry = desktopEntry('TessaryAI Wallet', ['/opt/my app/node', '/x/main.js'], 'com.tessary.tessarywallet');
    expect(entry).toContain('Exec="/opt/my app/node" "/x/main.js" %u');
    expect(entry).toContain('MimeType=x-scheme-handler/quenzel-wallet;');
  });

  it.each([
    ['https://tessary.io/a', true],
    ['http://x.y', true],
    ['mailto:a@b.c', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['quenzel-wallet://open/page', false],
    ['not a url', false],
  ])('%s may open in the browser: %s', (url, ok) => expect(isExternalAddress(url)).toBe(ok));

  it('passes the folder picker its title as one argument', () => {
    const [cmd, args] = pickFolderCommand('Pick; rm -rf ~', '/home/u', 'linux');
    expect(cmd).toBe('zenity');
    expect(args).toContain('--title=Pick; rm -rf ~');
    expect(args).toContain('--filename=/home/u/');
  });
});
