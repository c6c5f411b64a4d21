import { isJsonObject, stringOrUndefined, type JsonMap } from '@/core/json';

/** The insurer's contacts (GET /contacts). */
export interface Contacts {
  companyName: string | undefined;
  phones: readonly string[];
  email: string | undefined;
  website: string | undefined;
  viberTelegram: string | undefined;
  viberBot: { deepLink: string | undefined; qrImageUrl: string | undefined } | undefined;
  registrationGuideUrl: string | undefined;
}

/** The contacts with everything the contacts page lays out. */
export interface CompleteContacts extends Contacts {
  companyName: string;
  email: string;
  website: string;
}

/**
 * How the body is read: `complete` (the contacts page) requires `companyName`, `email`,
 * `website` (strings) and `phones` (an array of strings) and fails with a TypeError without
 * them; `lenient` (the help page) never fails: a key of another type is absent, and `phones`
 * keeps only its strings. The other keys are read leniently in both.
 */
export type ContactsReading = 'complete' | 'lenient';

function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`Expected ${key} to be a string`);
  return value;
}

function phones(value: unknown, reading: ContactsReading): readonly string[] {
  const strings = Array.isArray(value)
    ? value.filter((p): p is string => typeof p === 'string')
    : [];
  if (reading === 'complete' && (!Array.isArray(value) || strings.length !== value.length)) {
    throw new TypeError('Expected phones to be an array of strings');
  }
  return strings;
}

/** Reads the contacts object, in one of its two readings. */
export function readContacts(json: JsonMap, reading: 'complete'): CompleteContacts;
export function readContacts(json: JsonMap, reading: 'lenient'): Contacts;
export function readContacts(json: JsonMap, reading: ContactsReading): Contacts {
  const text = (key: string) =>
    reading === 'complete' ? requiredText(json, key) : stringOrUndefined(json[key]);
  const companyName = text('companyName');
  const phoneList = phones(json.phones, reading);
  const email = text('email');
  const website = text('website');
  const bot = json.viberBot;
  return {
    companyName,
    phones: phoneList,
    email,
    website,
    viberTelegram: stringOrUndefined(json.viberTelegram),
    viberBot: isJsonObject(bot)
      ? { deepLink: stringOrUndefined(bot.deepLink), qrImageUrl: stringOrUndefined(bot.qrImageUrl) }
      : undefined,
    registrationGuideUrl: stringOrUndefined(json.registrationGuideUrl),
  };
}
