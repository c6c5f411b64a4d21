import { calendarDayNumber, formatDate, twoDigits } from '@/core/dates';

export const REMINDER_LABEL = 'Додати нагадування до календаря';
export const REMINDER_FAILED_TEXT = 'Не вдалося створити нагадування';
export const REMINDER_FILE_NAME = 'nahaduvannia-rodychi.ics';
export const REMINDER_SUMMARY = 'Останній день, щоб застрахувати родича';

/** From this many days before the deadline the reminder comes a week early, else a day early. */
const WEEK_DAYS = 7;
const MAX_LINE_OCTETS = 75;
const CRLF = '\r\n';

/** A TEXT value escaped: backslash, semicolon, comma, and line breaks as "\n". */
export function _escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const octets = (char: string) => {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/**
 * A content line folded into lines of at most 75 octets, each continuation starting with one
 * space; a UTF-8 character is never split between two lines.
 */
export function _foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const n = octets(char);
    if (size + n > MAX_LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      size = 1;
    }
    current += char;
    size += n;
  }
  lines.push(current);
  return lines.join(CRLF);
}

/** A local calendar date as an iCalendar DATE: "20270301". */
const icsDate = (d: Date) =>
  `${d.getFullYear()}${twoDigits(d.getMonth() + 1)}${twoDigits(d.getDate())}`;

/** A moment as an iCalendar UTC DATE-TIME: "20270102T081500Z". */
const icsUtc = (d: Date) =>
  `${d.getUTCFullYear()}${twoDigits(d.getUTCMonth() + 1)}${twoDigits(d.getUTCDate())}T` +
  `${twoDigits(d.getUTCHours())}${twoDigits(d.getUTCMinutes())}${twoDigits(d.getUTCSeconds())}Z`;

/** Whether the deadline (a local date) is today or later: only then is a reminder offered. */
export function reminderOffered(deadline: Date, now: Date): boolean {
  return calendarDayNumber(deadline) >= calendarDayNumber(now);
}

/**
 * The calendar file of the relatives' deadline: one all-day event on the deadline with a
 * reminder a week before it (a day before when fewer than seven days are left, none on the day
 * itself). Null for a deadline that has passed.
 */
export function relativesReminderIcs(deadline: Date, now: Date): string | null {
  if (!reminderOffered(deadline, now)) return null;
  const daysLeft = calendarDayNumber(deadline) - calendarDayNumber(now);
  const dayAfter = new Date(deadline.getFullYear(), deadline.getMonth(), deadline.getDate() + 1);
  const description =
    `Застрахувати родича можна тільки до ${formatDate(deadline)}. ` +
    'Подробиці — у застосунку «Медичне страхування», розділ «Страхування родичів».';
  const alarm =
    daysLeft === 0
      ? []
      : [
          'BEGIN:VALARM',
          'ACTION:DISPLAY',
          `DESCRIPTION:${_escapeText(REMINDER_SUMMARY)}`,
          `TRIGGER:${daysLeft >= WEEK_DAYS ? '-P7D' : '-P1D'}`,
          'END:VALARM',
        ];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Halvio//Medychne strakhuvannia//UK',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    // One reminder per deadline: adding it again replaces the earlier one in the calendar.
    `UID:relatives-deadline-${icsDate(deadline)}@medstrakh.halvio.ua`,
    `DTSTAMP:${icsUtc(now)}`,
    `DTSTART;VALUE=DATE:${icsDate(deadline)}`,
    `DTEND;VALUE=DATE:${icsDate(dayAfter)}`,
    `SUMMARY:${_escapeText(REMINDER_SUMMARY)}`,
    `DESCRIPTION:${_escapeText(description)}`,
    'TRANSP:TRANSPARENT',
    ...alarm,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(_foldLine).join(CRLF) + CRLF;
}
