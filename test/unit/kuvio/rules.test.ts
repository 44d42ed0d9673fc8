// @vitest-environment happy-dom
// The assistant's rules: the on/off rule, the service address, the language request, the training marks, the
// frames taken, and the answer text drawn with bold runs and line breaks while everything else stays text.
import { describe, expect, it } from 'vitest';
import {
  answerNodes, answerRuns, botFrame, chatBotEndpoint, isEnabledSetting, languageRequest, repoAddressSetting, trainingMarkOf, withLineBreakBlanks,
} from '../../../src/contents/js/kuvio/rules';

describe('on/off and address', () => {
  it.each([
    [{ Kuvio_Enabled: 'TRUE', SELVO_Repo: 'kuvio.example.test/ws' }, true, 'kuvio.example.test/ws'],
    [{ Kuvio_Enabled: 'true' }, true, ''],
    [{ Kuvio_Enabled: 'yes', SELVO_Repo: 'a/b' }, false, 'a/b'],
    [{ SELVO_Repo: 'a/b' }, false, 'a/b'],
    [null, false, ''],
    [[{ name: 'Kuvio_Enabled', value: 'True' }, { name: 'SELVO_Repo', value: 'h/p' }], true, 'h/p'],
  ])('%j: enabled %s, repo %j', (settings, enabled, repo) => {
    expect(isEnabledSetting(settings)).toBe(enabled);
    expect(repoAddressSetting(settings)).toBe(repo);
  });

  it.each([
    ['host:9/kuvio', 'svc', 'pw', 'wss://svc:pw@host:9/kuvio'],
    // A password with ":" or "@" stays in the user part and cannot move the host.
    ['host/kuvio', 'svc', 'p@ss:w/rd', 'wss://svc:p%40ss%3Aw%2Frd@host/kuvio'],
    ['host/kuvio', undefined, undefined, 'wss://:@host/kuvio'],
    ['', 'svc', 'pw', ''],
  ])('repo %j user %j password %j gives %j', (repo, user, password, address) => {
    expect(chatBotEndpoint(repo, user, password)).toBe(address);
    if (address) expect(new URL(address).host).toBe(repo.split('/')[0]);
  });
});

describe('questions', () => {
  it.each([['', ''], ['English', ''], ['French', 'Please respond in [French]. '], ['Hindi', 'Please respond in [Hindi]. ']])('language %j', (language, request) => {
    expect(languageRequest(language)).toBe(request);
  });

  it.each([
    ['\u2705 GLIM pays fees', '2705', 'remember'],
    ['\u274C old price', '274c', 'forget'],
    ['\u{1F517} https://tessary.io', '1f517', 'crawl-url'],
    ['\u{1F578}\uFE0F https://tessary.io', '1f578', 'crawl-site'],
    ['\u{1F310} hola', '1f310', 'translate'],
    ['see \u{1F517} later', undefined, undefined],
    ['\u{1F578} without the variation selector', undefined, undefined],
  ])('%j is a training request %j', (message, hex, tag) => {
    const mark = trainingMarkOf(message);
    expect(mark?.hex).toBe(hex);
    expect(mark?.tag).toBe(tag);
  });

  it.each([
    ['{"sender":"bot","type":"stream","message":"a"}', { sender: 'bot', type: 'stream', message: 'a' }],
    ['{"sender":"you","type":"stream","message":"a"}', null],
    ['{"type":"end"}', null],
    ['not json', null],
    ['"bot"', null],
  ])('frame %s', (data, frame) => {
    expect(botFrame(data)).toEqual(frame);
  });
});

describe('answer text', () => {
  it.each([
    ['a **word** b', [['a ', false], ['word', true], [' b', false]]],
    ['**start** here', [['start', true], [' here', false]]],
    ['x**no** bold', [['x**no** bold', false]]],
    ['**one** and **two**', [['one', true], [' and ', false], ['two', true]]],
    ['open **only', [['open **only', false]]],
    ['(**in**)', [['(', false], ['in', true], [')', false]]],
    ['é**no**', [['é**no**', false]]],
  ])('%j', (text, runs) => {
    expect(answerRuns(text).map((r) => [r.text, r.bold])).toEqual(runs);
  });

  it('draws markup of the service as text, only line breaks and bold runs as elements', () => {
    const holder = document.createElement('div');
    holder.append(...answerNodes(document, withLineBreakBlanks('<img src=x onerror=alert(1)> **<i>bold</i>**\nnext\r\nlast')));
    expect(holder.querySelectorAll('img, i').length).toBe(0);
    expect(Array.from(holder.children).map((e) => e.tagName)).toEqual(['B', 'BR', 'BR']);
    expect(holder.querySelector('b')!.textContent).toBe('<i>bold</i>');
    expect(holder.textContent).toBe('<img src=x onerror=alert(1)> <i>bold</i> next last');
  });
});
