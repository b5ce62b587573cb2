/** Reading time for a notice: a glance for any notice, then time per word, within bounds. */
const BASE_MS = 1000;
const PER_WORD_MS = 240;
const MIN_MS = 2000;
const MAX_MS = 10000;

// Scripts written without spaces between words: each of these characters counts as half a word.
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/gu;
// Letters per word where a text has no spaces to count words by (Thai, for one).
const LETTERS_PER_WORD = 6;

/** How many words a reader takes `text` for. */
function wordCount(text: string): number {
  const cjk = text.match(CJK)?.length ?? 0;
  const rest = text.replace(CJK, ' ');
  const words = rest.split(/\s+/).filter((w) => w !== '').length;
  const letters = rest.replace(/\s+/g, '').length;
  return cjk / 2 + Math.max(words, letters / LETTERS_PER_WORD);
}

/** How long a notice with `text` stays fully shown, in milliseconds: longer texts stay longer. */
export function noticeDuration(text: string): number {
  return Math.round(Math.min(MAX_MS, Math.max(MIN_MS, BASE_MS + PER_WORD_MS * wordCount(text))));
}
