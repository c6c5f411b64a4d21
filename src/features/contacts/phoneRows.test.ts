/*
 * Checks how a phone entry is split into title and note, and how its last digits choose an icon.
 * Tables pin single inputs, while an exhaustive run compares the hand-written match with the
 * regular expression it must agree with.
 */
import { _phoneNoteMatch, _phoneParts, _phonePurposeIcon } from './phoneRows';

test.each<[string, string, string, string | null]>([
  ['0 800 123 456 (безкоштовно)', 'Телефон', '0 800 123 456', 'безкоштовно'],
  ['(012) 345 67 89', 'Моб., SMS, Viber', '(012) 345 67 89', 'Моб., SMS, Viber'],
  ['(012) 345 67 89', 'Телефон', '(012) 345 67 89', null],
  ['(012) 345 67 89', ' ', '(012) 345 67 89', null],
  ['123 (a) (b)', 'Телефон', '123 (a)', 'b'],
  ['  123 ( a )  ', 'Телефон', '123', 'a'],
  ['123 ()', 'Телефон', '123', ''],
  ['123 (a(b))', 'Телефон', '123 (a(b))', null],
])('_phoneParts(%j, %j)', (entry, label, title, note) => {
  expect(_phoneParts(entry, label)).toEqual({ title, note });
});

test('the one-pass phone note match agrees with the pattern on every short text', () => {
  const pattern = /^(.+?)\s*\(([^()]*)\)\s*$/;
  const alphabet = ['a', ' ', '(', ')', '\n', '\u00a0'];
  // Starts from the empty text, which is itself not compared; lengths 1 to 6 over six characters
  // give 55,986 texts.
  let texts = [''];
  for (let length = 1; length <= 6; length++) {
    texts = texts.flatMap((text) => alphabet.map((c) => text + c));
    for (const text of texts) {
      const match = pattern.exec(text);
      const expected = match === null ? null : { main: match[1], note: match[2] };
      // The text sits on both sides so that a failure prints the input that caused it.
      expect([text, _phoneNoteMatch(text)]).toEqual([text, expected]);
    }
  }
});

test.each<[string, string]>([
  ['+38 (044) 377-03-03', 'support-agent'],
  ['0 800 500 303', 'phone-in-talk'],
  ['103 110 3', 'emergency'],
  ['222-33-44', 'person'],
  // Shorter than every ending.
  ['303', 'phone'],
  ['', 'phone'],
])('_phonePurposeIcon(%j)', (entry, icon) => {
  expect(
    _phonePurposeIcon(entry, {
      supportAgent: '3770303',
      phoneInTalk: '500303',
      emergency: '1031103',
      person: '2223344',
    }),
  ).toBe(icon);
});

test('endings are tested in order, an empty ending never matches', () => {
  // "123456" ends with "456", "3456" and "56" alike, so the result shows that the first match
  // wins, not the longest.
  const endings = { supportAgent: '', phoneInTalk: '456', emergency: '3456', person: '56' };
  expect(_phonePurposeIcon('123456', endings)).toBe('phone-in-talk');
  expect(_phonePurposeIcon('777', endings)).toBe('phone');
});
