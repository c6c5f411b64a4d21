/*
 * Runs the two readings of the contacts body against each other: the complete one throws on a
 * missing or mistyped required key, while the lenient one drops what it can't use.
 */
import { readContacts } from './contacts';

const COMPLETE = {
  companyName: 'Страхова',
  phones: ['+380441234567'],
  email: 'a@b.ua',
  website: 'https://b.ua',
};

// Each row spoils one key of COMPLETE, so the TypeError can come only from that key.
test.each<[string, Record<string, unknown>]>([
  ['no company name', { ...COMPLETE, companyName: undefined }],
  ['a phone that is a number', { ...COMPLETE, phones: ['+380441234567', 7] }],
  ['phones not an array', { ...COMPLETE, phones: '+380441234567' }],
  ['an e-mail that is a number', { ...COMPLETE, email: 5 }],
  ['no website', { ...COMPLETE, website: null }],
])('the complete reading fails: %s; the lenient one does not', (_name, json) => {
  expect(() => readContacts(json, 'complete')).toThrow(TypeError);
  expect(() => readContacts(json, 'lenient')).not.toThrow();
});

// Phones ['1', 2, '3'] become ['1', '3'], and the array given as email reads as undefined.
test('the lenient reading keeps the phones that are text and drops mistyped keys', () => {
  expect(
    readContacts(
      { phones: ['1', 2, '3'], email: [], viberBot: { deepLink: 'viber://x' } },
      'lenient',
    ),
  ).toEqual({
    companyName: undefined,
    phones: ['1', '3'],
    email: undefined,
    website: undefined,
    viberTelegram: undefined,
    viberBot: { deepLink: 'viber://x', qrImageUrl: undefined },
    registrationGuideUrl: undefined,
  });
});

// The optional keys are added because both readings treat them alike.
test('both readings agree on a complete body', () => {
  const json = { ...COMPLETE, viberTelegram: '+380670001122', registrationGuideUrl: 'https://g' };
  expect(readContacts(json, 'lenient')).toEqual(readContacts(json, 'complete'));
});
