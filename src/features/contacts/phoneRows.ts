import { phonePurposeEndings } from '@/config/settings';
import { trimWhiteSpace } from '@/core/whiteSpace';

// The phone rows of the contacts page.

export interface PhoneParts {
  title: string;
  /** The second line, or null for none. */
  note: string | null;
}

/**
 * A phone entry's title and second line: a parenthesised note at the end of the entry, else
 * the row's label ("Телефон" and an empty label give none).
 */
export function _phoneParts(entry: string, label: string): PhoneParts {
  const text = trimWhiteSpace(entry);
  const match = _phoneNoteMatch(text);
  if (match !== null) {
    return { title: trimWhiteSpace(match.main), note: trimWhiteSpace(match.note) };
  }
  const note = trimWhiteSpace(label);
  return { title: text, note: note === '' || note === 'Телефон' ? null : note };
}

/**
 * The match of /^(.+?)\s*\(([^()]*)\)\s*$/ on `text`, found in linear time: the pattern itself
 * backtracks over every split of the text, quadratic on long entries.
 * The note is the last "(" … ")" before trailing white space, with no parenthesis inside; the
 * main text is what precedes it and the white space before the "(", and may not be empty.
 */
export function _phoneNoteMatch(text: string): { main: string; note: string } | null {
  let end = text.length;
  while (end > 0 && isEcmaWhiteSpace(text.charCodeAt(end - 1))) end -= 1;
  if (end === 0 || text[end - 1] !== ')') return null;
  const open = text.lastIndexOf('(', end - 2);
  if (open < 0) return null;
  const note = text.slice(open + 1, end - 1);
  if (note.includes(')')) return null;
  // The lazy group takes as little as it can: the white space before "(" goes to \s*, as long
  // as at least one character stays for the main text.
  let mainEnd = open;
  while (mainEnd > 1 && isEcmaWhiteSpace(text.charCodeAt(mainEnd - 1))) mainEnd -= 1;
  if (mainEnd < 1) return null;
  const main = text.slice(0, mainEnd);
  // "." matches no line terminator.
  if (LINE_TERMINATOR.test(main)) return null;
  return { main, note };
}

const ECMA_WHITE_SPACE = /\s/;
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;

function isEcmaWhiteSpace(code: number): boolean {
  return ECMA_WHITE_SPACE.test(String.fromCharCode(code));
}

export type PhonePurposeIcon = 'support-agent' | 'phone-in-talk' | 'emergency' | 'person' | 'phone';

export interface PhonePurposeEndings {
  supportAgent: string;
  phoneInTalk: string;
  emergency: string;
  person: string;
}

/** The MaterialIcons name for a phone row, chosen by the number's known last digits. */
export function _phonePurposeIcon(
  entry: string,
  endings: PhonePurposeEndings = phonePurposeEndings,
): PhonePurposeIcon {
  const digits = entry.replace(/[^0-9]/g, '');
  const purposes: readonly (readonly [string, PhonePurposeIcon])[] = [
    [endings.supportAgent, 'support-agent'],
    [endings.phoneInTalk, 'phone-in-talk'],
    [endings.emergency, 'emergency'],
    [endings.person, 'person'],
  ];
  for (const [ending, icon] of purposes) {
    if (ending !== '' && digits.endsWith(ending)) return icon;
  }
  return 'phone';
}
