import type { PatternHyphenator } from './hyphenPatterns';

/**
 * Android hyphenates drawn text itself (`android_hyphenationFrequency`, with the system's
 * Ukrainian patterns), and its one bundle would otherwise carry the patterns on every start.
 */
export const loadPatterns = (): Promise<PatternHyphenator | null> => Promise.resolve(null);
