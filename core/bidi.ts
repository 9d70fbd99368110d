// Arabic text that takes in names, codes, plates, phone numbers or figures.
//
// Laid out by the bidirectional algorithm as one run, a Latin word pulls the number after it into
// its own left-to-right run: "دهان Glasurit — 3 قطع" shows as "دهان 3 — Glasurit قطع". Each
// inserted part is therefore wrapped in Unicode isolates: inside, the part keeps its own direction;
// outside, it counts as one neutral mark, so the Arabic around it reads in the order it was written.
// Android (API 23 and up) and every current browser lay isolates out and draw them as nothing.

/** FIRST STRONG ISOLATE: the part takes the direction of its first letter (Latin or Arabic). */
export const FSI = '\u2068';
/** RIGHT-TO-LEFT ISOLATE: for a part that is itself a text built here, an Arabic text of its own. */
export const RLI = '\u2067';
/** POP DIRECTIONAL ISOLATE: ends the part. */
export const PDI = '\u2069';

const MARK = /[\u2066-\u2069]/;
const MARKS = /[\u2066-\u2069]/g;

/** True when every isolate opened in the text is closed in it, and none is closed unopened. */
function balanced(text: string): boolean {
  let depth = 0;
  // By UTF-16 unit: the marks are single units that no surrogate half can equal.
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x2066 && unit <= 0x2068) depth += 1;
    else if (unit === 0x2069) {
      depth -= 1;
      if (depth < 0) return false;
    }
  }
  return depth === 0;
}

/** The text as it is when its isolates close as they open, else without any: a part that cannot end an isolate around it. */
export function keptIsolates(text: string): string {
  return balanced(text) ? text : withoutIsolates(text);
}

/** The text without isolate marks: for comparing and searching, never for showing. */
export function withoutIsolates(text: string): string {
  return text.replace(MARKS, '');
}

/** The marks as visible brackets, ⟨…⟩ for FSI and ⟪…⟩ for RLI: for tests and for reading a text. */
export function visibleIsolates(text: string): string {
  return text.replace(/\u2068/g, '⟨').replace(/\u2067/g, '⟪').replace(/\u2066/g, '⟦').replace(/\u2069/g, '⟩');
}

/** The other way round: ⟨…⟩ and ⟪…⟫ back into marks, to write expected texts in tests. */
export function fromVisibleIsolates(text: string): string {
  return text.replace(/⟨/g, FSI).replace(/⟪/g, RLI).replace(/⟦/g, '\u2066').replace(/[⟩⟫]/g, PDI);
}

/** One part, isolated from the text around it; the empty text stays empty. */
export function isolate(part: string | number): string {
  const text = String(part);
  if (text === '') return '';
  if (!MARK.test(text)) return FSI + text + PDI;
  // A line built by `bidi` already isolates its own parts; as a whole it is Arabic.
  if (balanced(text)) return RLI + text + PDI;
  // Stray marks (pasted text) could close the isolate early: they go.
  return FSI + withoutIsolates(text) + PDI;
}

/**
 * A value shown as it is, such as a JSON value, isolated by its own first letter: an object left
 * to right (its first letter is a Latin key), a list of Arabic names right to left. Unlike
 * `isolate`, a value holding built lines with their own isolates (an item's label) is not taken
 * for an Arabic line as a whole: the first-strong isolate stays, and so do the marks inside.
 */
export function isolateValue(part: string): string {
  if (part === '') return '';
  return FSI + keptIsolates(part) + PDI;
}

/**
 * A text whose inserted parts are each isolated: bidi`أوردر ${code} — ${name}`.
 * A "#" written just before a part and a "%" just after it belong to its number
 * (bidi`معاينة #${id}`, bidi`الخصم ${pct}%`), so they stay beside it.
 */
export function bidi(literals: TemplateStringsArray, ...parts: (string | number)[]): string {
  const texts = [...literals];
  let out = '';
  for (let i = 0; i < parts.length; i += 1) {
    let before = texts[i];
    let part = String(parts[i]);
    if (before.endsWith('#')) {
      before = before.slice(0, -1);
      part = `#${part}`;
    }
    if (texts[i + 1].startsWith('%')) {
      texts[i + 1] = texts[i + 1].slice(1);
      part = `${part}%`;
    }
    out += before + isolate(part);
  }
  return out + texts[parts.length];
}
