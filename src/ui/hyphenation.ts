import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { loadPatterns, type PatternHyphenator } from './hyphenPatterns';
import { useTextScale } from './useTextScale';

/** The soft hyphen: a break a line may take, drawn as a hyphen only where it does. */
export const SOFT_HYPHEN = '\u00AD';

/** Soft hyphens in the words of a text, or in those `wide` picks (by default all). */
export type Hyphenator = (text: string, wide?: (word: string) => boolean) => string;


// An e-mail or web address may break anywhere and keeps its characters exactly.
const ADDRESS = /@|:\/\/|^www\./i;
const LETTER = /\p{L}/u;

/** The no-break space: binds a number's digit groups and its currency on one line. */
export const NO_BREAK_SPACE = '\u00A0';

// A space inside a number grouped by thousands ("150 000"), not one between the parts of a phone
// number, and the space between a number and "грн".
const DIGIT_GROUP_SPACE = /(?<![\d+]|\d )(\d{1,3})((?: \d{3})+)(?! ?\d)/g;
const CURRENCY_SPACE = /(\d) (?=грн)/g;

/** A text whose amounts keep their digit groups and currency on one line. */
export function bindAmounts(text: string): string {
  return text
    .replace(DIGIT_GROUP_SPACE, (_, head: string, groups: string) =>
      head + groups.replaceAll(' ', NO_BREAK_SPACE),
    )
    .replace(CURRENCY_SPACE, `$1${NO_BREAK_SPACE}`);
}

/** Fewer letters than this never stand alone before or after a break. */
const MIN_PART = 2;

/**
 * Soft hyphens at the breaks the patterns allow in every word of `text` that `wide` picks, none in
 * addresses and none that would leave fewer than two letters on one side; an amount's digit groups
 * and currency are bound by no-break spaces (`bindAmounts`).
 */
export function hyphenateWith(
  patterns: PatternHyphenator,
  text: string,
  wide: (word: string) => boolean = () => true,
): string {
  return bindAmounts(text)
    .split(/(\s+)/)
    .map((token) => {
      if (token.trim() === '' || ADDRESS.test(token) || !wide(token)) return token;
      const parts = patterns(token.replaceAll(SOFT_HYPHEN, ''), { minWordLength: 5 }).split(
        SOFT_HYPHEN,
      );
      const kept: string[] = [];
      for (const part of parts) {
        const previous = kept.at(-1);
        if (previous !== undefined && (letters(part) < MIN_PART || letters(previous) < MIN_PART)) {
          kept[kept.length - 1] = previous + part;
        } else {
          kept.push(part);
        }
      }
      return kept.join(SOFT_HYPHEN);
    })
    .join('');
}

/** Rough advance widths of Roboto, in ems, a little over the real ones (capitals are wider). */
const CAPITAL_EM = 0.75;
const OTHER_EM = 0.62;

/**
 * Whether a word may be wider than a line `line` wide at `fontSize`: the estimate errs on the
 * wide side, so a word that does not fit always takes its hyphens. Before the line is measured
 * (0) every word counts as wide.
 */
export function widerThanLine(line: number, fontSize: number): (word: string) => boolean {
  return (word) => {
    if (line <= 0) return true;
    let ems = 0;
    for (const c of word) ems += c !== c.toLowerCase() ? CAPITAL_EM : OTHER_EM;
    return ems * fontSize > line;
  };
}

function letters(part: string): number {
  return [...part].filter((c) => LETTER.test(c)).length;
}

let ready: Hyphenator | null = null;
let loading: Promise<Hyphenator | null> | null = null;
const listeners = new Set<() => void>();

/**
 * Loads the Ukrainian patterns (about 100 KB) once, through `import()`, so they stay out of the
 * start path and arrive with the first page drawn at a large scale. A failed load is tried again
 * by the next page that asks. Android has none to load: it hyphenates by itself.
 */
export function loadHyphenator(): Promise<Hyphenator | null> {
  loading ??= loadPatterns().then(
    (hyphenateSync) => {
      if (hyphenateSync === null) return null;
      if (Platform.OS === 'web') document.addEventListener('copy', copyWithoutSoftHyphens);
      ready = (text, wide) => hyphenateWith(hyphenateSync, text, wide);
      listeners.forEach((listener) => listener());
      return ready;
    },
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

/** A selection of drawn text is copied as the plain text, without its soft hyphens. */
function copyWithoutSoftHyphens(event: ClipboardEvent) {
  const selected = document.getSelection()?.toString() ?? '';
  if (!selected.includes(SOFT_HYPHEN) || event.clipboardData === null) return;
  event.clipboardData.setData('text/plain', selected.replaceAll(SOFT_HYPHEN, ''));
  event.preventDefault();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const unchanged: Hyphenator = (text) => text;

/**
 * The drawn form of a text: with large text (the reflow of `useTextScale`) its words carry soft
 * hyphens once the patterns have loaded, so a word wider than its line breaks at a syllable with
 * a visible hyphen; otherwise the text as it is. Labels and copied values take the plain text.
 */
export function useHyphenate(): Hyphenator {
  const { reflow } = useTextScale();
  const hyphenator = useSyncExternalStore(
    subscribe,
    () => ready,
    () => ready,
  );
  useEffect(() => {
    if (reflow && ready === null) void loadHyphenator();
  }, [reflow]);
  return reflow && hyphenator !== null ? hyphenator : unchanged;
}
