import { describe, expect, it } from 'vitest';
import { withoutBidiControls } from '../../../src/contents/js/util/text-safety';

describe('withoutBidiControls', () => {
  it.each([
    ['Tessary \u202eerotS\u202c Official', 'Tessary erotS Official'],
    ['Demo Treasury \u202Eecnalab\u202C', 'Demo Treasury ecnalab'],
    ['\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069x', 'x'],
    ['plain name', 'plain name'],
    ['مرحبا Marta', 'مرحبا Marta'],
    ['keeps \u200f marks and \u061c', 'keeps \u200f marks and \u061c'],
  ])('%j reads %j', (input, expected) => {
    expect(withoutBidiControls(input)).toBe(expected);
  });

  it.each([[null, ''], [undefined, ''], [12, '12']])('%j becomes text', (input, expected) => {
    expect(withoutBidiControls(input)).toBe(expected);
  });
});
