// The emoji picker's list as the chat page reads it: a data file beside the page files, written by the build
// from the emoji data, fetched when a picker first opens instead of riding in every visit's page script.
import type { EmojiRecord } from './emoji-data';

/** Where the build writes the list, under the program's documents. */
export const EMOJI_LIST_PATH = 'src/modules/privateIM/emoji-list.json';

export interface EmojiList {
  emojis: EmojiRecord[];
}

/** The entries of a list file that are emoji records; anything else in it is left out. */
export function readEmojiList(value: unknown): EmojiList {
  const entries = (value as { emojis?: unknown } | null)?.emojis;
  if (!Array.isArray(entries)) return { emojis: [] };
  const emojis = entries.filter((e): e is EmojiRecord => !!e && typeof e === 'object'
    && typeof (e as EmojiRecord).emoji === 'string' && typeof (e as EmojiRecord).category === 'string')
    .map((e) => ({ emoji: e.emoji, description: String(e.description ?? ''), category: e.category, version: e.version }));
  return { emojis };
}

let pending: Promise<EmojiList> | null = null;

/** The list, read once per page display; a failed read gives an empty list and is tried again next time. */
export function loadEmojiList(read: (path: string) => Promise<Response> = (path) => fetch(path)): Promise<EmojiList> {
  pending ??= read(EMOJI_LIST_PATH)
    .then((res) => {
      if (!res.ok) throw new Error(`${EMOJI_LIST_PATH} answered ${res.status}`);
      return res.json();
    })
    .then(readEmojiList)
    .catch((err: unknown) => {
      pending = null;
      console.warn('emoji picker: the emoji list could not be read:', (err as Error)?.message ?? err);
      return { emojis: [] };
    });
  return pending;
}
