/** The national part of a Ukrainian mobile number: nine digits after the fixed "+380". */
export const NATIONAL_DIGITS = 9;

const COUNTRY_DIGITS = '380';

/** The text with every character other than 0 to 9 removed. */
export function _digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Up to nine digits grouped 2, 3, 2, 2 and joined by single spaces ("05 012 34 56"). */
export function _groupDigits(digits: string): string {
  const kept = digits.slice(0, NATIONAL_DIGITS);
  return [kept.slice(0, 2), kept.slice(2, 5), kept.slice(5, 7), kept.slice(7, 9)]
    .filter((group) => group !== '')
    .join(' ');
}

/** The part of `next` that one edit put in place of a part of `previous`. */
function insertedPart(
  previous: string,
  next: string,
): { before: string; inserted: string; after: string } {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) {
    start += 1;
  }
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end += 1;
  }
  return {
    before: next.slice(0, start),
    inserted: next.slice(start, next.length - end),
    after: next.slice(next.length - end),
  };
}

/**
 * The phone field's formatter, applied to every edit: digits only, at most nine, grouped.
 * A whole number pasted with its country code (twelve digits starting with 380 arriving in one
 * edit) keeps its nine national digits, since the field already shows "+380".
 */
export function _DigitsGroupFormatter(previous: string, next: string): string {
  const { before, inserted, after } = insertedPart(previous, next);
  const insertedDigits = _digitsOnly(inserted);
  if (withCountryCode(insertedDigits)) {
    return _groupDigits(
      _digitsOnly(before) + insertedDigits.slice(COUNTRY_DIGITS.length) + _digitsOnly(after),
    );
  }
  const digits = _digitsOnly(next);
  // Such a number replacing the whole field (select all and paste, autofill): where the old text
  // shares its first or last characters, the inserted part found above falls short of it.
  // Typing never gets here: one keystroke after at most nine digits makes at most ten.
  if (withCountryCode(digits)) return _groupDigits(digits.slice(COUNTRY_DIGITS.length));
  return _groupDigits(digits);
}

/** Twelve digits starting with 380: a whole number written with its country code. */
function withCountryCode(digits: string): boolean {
  return (
    digits.length === COUNTRY_DIGITS.length + NATIONAL_DIGITS && digits.startsWith(COUNTRY_DIGITS)
  );
}
