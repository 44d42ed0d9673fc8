// @vitest-environment happy-dom
// The link shortener's own check: only a web address, http or https with a host name, goes to the portal.
import { describe, expect, it } from 'vitest';
import { isShareableAddress } from '../../../src/widgets/modals/tools/link-shortener';

describe('a long address to shorten', () => {
  it.each([
    ['https://www.example.com/a/very/long/address?with=parameters', true],
    ['http://example.test', true],
    ['  https://tessary.io/page  ', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['http://localhost:8080/x', true],
    ['not a url', false],
    ['bareword', false],
    ['www.example.com', false],
    ['ftp://example.com/file', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    ['https://nodot', false],
    ['https://exa mple.com', false],
    ['', false],
    [null, false],
  ])('%j → %s', (text, accepted) => {
    expect(isShareableAddress(text)).toBe(accepted);
  });
});
