// What the customer search keeps of a name or a number, as SQL functions of the connection, so
// the triggers that keep the search tables compute it from any write of a customer.
import { foldForSearch } from '../../core/text';
// The connection's own type, not open.ts's Db: open.ts registers these functions.
import type { Database } from 'better-sqlite3';

/** Keys are cut to this many characters; a longer text is looked up by its beginning and checked. */
export const KEY_LENGTH = 24;

/** A text's folded forms: with no space after عبد / أبو, and, when that differs, with it. */
export function searchForms(text: string): string[] {
  const joined = foldForSearch(text);
  const spaced = foldForSearch(text, { spaced: true });
  return joined === spaced ? [joined] : [joined, spaced];
}

/**
 * The search keys of a text: every ending of each folded form that starts with a character
 * other than a space, cut to KEY_LENGTH. A text holds a folded search text (trimmed) exactly
 * when one of its keys begins with the search text, or for a longer one with its beginning.
 */
export function searchKeys(text: string): string[] {
  const keys = new Set<string>();
  for (const form of searchForms(text)) {
    const chars = [...form];
    for (let i = 0; i < chars.length; i++) {
      if (chars[i] !== ' ') keys.add(chars.slice(i, i + KEY_LENGTH).join(''));
    }
  }
  return [...keys];
}

/**
 * `search_text(text)`: the folded forms one per line, for the trigram index and a check row by
 * row (no search text holds a line break). `search_keys(text)`: the keys as a JSON array.
 */
export function registerSearchFunctions(db: Database): void {
  db.function('search_text', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? searchForms(text).join('\n') : null));
  db.function('search_keys', { deterministic: true }, (text: unknown) => JSON.stringify(typeof text === 'string' ? searchKeys(text) : []));
}
