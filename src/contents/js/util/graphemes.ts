// The one grapheme splitter: text into user-perceived characters (extended grapheme clusters), joined emoji whole.
import Graphemer from 'graphemer';

const graphemer = new Graphemer();

export function splitGraphemes(text: string): string[] {
  return graphemer.splitGraphemes(String(text ?? ''));
}
