/*
 * Checks the calendar text of the deadline reminder at three levels: escaping of a value, folding
 * of a line, and the finished file. The file tests undo the folding first, so they can compare
 * whole properties wherever the line breaks fall. The date tables share one fixed moment and pin
 * down when the alarm changes and when no file is made.
 */
import {
  _escapeText,
  _foldLine,
  REMINDER_SUMMARY,
  relativesReminderIcs,
  reminderOffered,
} from './relativesReminder';

/**
 * Mid-morning on purpose for the tables below: midnight of 9 January is less than seven full days
 * away, yet must count as seven calendar days.
 */
const NOW = new Date(2027, 0, 2, 10, 15, 30);
/**
 * Local midnight, with the month counted from 1.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Removes exactly one space after each break, so a space belonging to the text survives.
 */
const unfold = (text: string) => text.replace(/\r\n /g, '');
const lines = (text: string) => unfold(text).split('\r\n');

// The last row depends on order: the backslash has to be escaped before the comma, or the
// backslash added for the comma would be doubled too. CRLF must become one "\n", not two.
test.each<[string, string]>([
  ['a, b', 'a\\, b'],
  ['a; b', 'a\\; b'],
  ['C:\\path', 'C:\\\\path'],
  ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
  ['\\,', '\\\\\\,'],
])('TEXT escaping: %j', (text, wire) => {
  expect(_escapeText(text)).toBe(wire);
});

test('folding: at most 75 octets a line, never inside a Cyrillic letter, unfolded back whole', () => {
  // Cyrillic letters take two octets each, which makes 328 octets in all, so at least five lines
  // are needed.
  const line = `DESCRIPTION:${'Застрахувати родича можна тільки до 31.03.2027. '.repeat(4)}`;
  const folded = _foldLine(line);
  const physical = folded.split('\r\n');
  expect(physical.length).toBeGreaterThan(3);
  for (const [index, part] of physical.entries()) {
    const bytes = Buffer.from(part, 'utf8');
    expect(bytes.length).toBeLessThanOrEqual(75);
    // a split character would not survive the round trip through its bytes
    expect(bytes.toString('utf8')).toBe(part);
    if (index > 0) expect(part.startsWith(' ')).toBe(true);
  }
  expect(unfold(folded)).toBe(line);
  // a line of exactly 75 octets stays whole
  expect(_foldLine('X'.repeat(75))).toBe('X'.repeat(75));
});

test('the calendar: CRLF lines, the required properties, one all-day event, escaped texts', () => {
  const text = relativesReminderIcs(at(2027, 3, 31), NOW) ?? '';
  expect(text.endsWith('\r\n')).toBe(true);
  // With every CRLF removed, a leftover CR or LF would be a lone one.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const all = lines(text);
  expect(all.slice(0, 3)).toEqual([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    expect.stringMatching(/^PRODID:/),
  ]);
  // Looks for these lines in any order and ignores extra ones. DTEND is exclusive, so a one-day
  // event on 31 March ends on 1 April.
  expect(all).toEqual(
    expect.arrayContaining([
      'UID:relatives-deadline-20270331@medstrakh.halvio.ua',
      'DTSTAMP:' + NOW.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, ''),
      'DTSTART;VALUE=DATE:20270331',
      'DTEND;VALUE=DATE:20270401',
      'SUMMARY:Останній день\\, щоб застрахувати родича',
      'DESCRIPTION:Застрахувати родича можна тільки до 31.03.2027. Подробиці — у застосунку «Медичне страхування»\\, розділ «Страхування родичів».',
      'ACTION:DISPLAY',
      `DESCRIPTION:${_escapeText(REMINDER_SUMMARY)}`,
    ]),
  );
  // Counted apart, because the check above would not notice a second event.
  expect(all.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
  // The closing CRLF leaves an empty last element after the split, so the final property is the
  // one before it.
  expect(all[all.length - 2]).toBe('END:VCALENDAR');
});

test.each<[string, Date, string | null]>([
  ['a month left', at(2027, 2, 2), '-P7D'],
  ['seven days left', at(2027, 1, 9), '-P7D'],
  ['six days left', at(2027, 1, 8), '-P1D'],
  ['one day left', at(2027, 1, 3), '-P1D'],
  ['the deadline is today', at(2027, 1, 2), null],
])('%s', (_name, deadline, trigger) => {
  const all = lines(relativesReminderIcs(deadline, NOW) ?? '');
  const alarms = all.filter((l) => l.startsWith('TRIGGER:'));
  expect(alarms).toEqual(trigger === null ? [] : [`TRIGGER:${trigger}`]);
  expect(all.includes('BEGIN:VALARM')).toBe(trigger !== null);
});

test.each<[string, Date, boolean]>([
  ['yesterday', at(2027, 1, 1), false],
  ['last year', at(2026, 12, 31), false],
  ['today, late in the evening', new Date(2027, 0, 2, 23, 59), true],
  ['tomorrow', at(2027, 1, 3), true],
])('a deadline %s', (_name, deadline, offered) => {
  expect(reminderOffered(deadline, NOW)).toBe(offered);
  // The button and the file must agree: a null file exactly when no reminder is offered.
  expect(relativesReminderIcs(deadline, NOW) === null).toBe(!offered);
});
