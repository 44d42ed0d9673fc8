// The picker's emoji data: the Unicode emoji list of a maintained data package, in its display order,
// mapped onto the picker's nine categories (skin-tone and hair components are not offered on their own).
import data from 'emojibase-data/en/data.json';

/** One emoji the picker can offer. */
export interface EmojiRecord {
  emoji: string;
  description: string;
  category: string;
  version: number | string;
}

/** The data package's groups by number, as the picker's category keys. */
const CATEGORY_BY_GROUP: Record<number, string> = {
  0: 'face-emotion', 1: 'person-people', 3: 'animals-nature', 4: 'food-drink', 5: 'travel-places',
  6: 'activities-events', 7: 'objects', 8: 'symbols', 9: 'flags',
};

interface PackageEmoji { emoji: string; label: string; group?: number; order?: number; version: number }

export const emojiData: { emojis: EmojiRecord[] } = {
  emojis: (data as PackageEmoji[])
    .filter((e) => e.group !== undefined && CATEGORY_BY_GROUP[e.group] !== undefined)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
    .map((e) => ({ emoji: e.emoji, description: e.label, category: CATEGORY_BY_GROUP[e.group as number], version: e.version })),
};
