/** The Ukrainian hyphenation patterns of `hyphen`, in a chunk of their own. */
export type PatternHyphenator = (word: string, options: { minWordLength: number }) => string;

export const loadPatterns = (): Promise<PatternHyphenator | null> =>
  import('hyphen/uk').then((module) => module.hyphenateSync);
