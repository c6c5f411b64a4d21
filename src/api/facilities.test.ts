import { facilitiesSearchPath } from './facilities';

test.each<[string, string, string | null, string | null, string]>([
  ['nothing set', '', null, null, '/facilities'],
  [
    'text and city',
    'кардіо',
    'Київ',
    null,
    '/facilities?query=%D0%BA%D0%B0%D1%80%D0%B4%D1%96%D0%BE&city=%D0%9A%D0%B8%D1%97%D0%B2',
  ],
  ['one space', ' ', null, null, '/facilities?query=+'],
  ['an empty city', '', '', null, '/facilities'],
  [
    'reserved characters',
    'a&b=c+d',
    null,
    'Стом',
    '/facilities?query=a%26b%3Dc%2Bd&service=%D0%A1%D1%82%D0%BE%D0%BC',
  ],
  ['service only, after an empty text', '', null, 'x y', '/facilities?service=x+y'],
  [
    "marks a form encodes: !'()~ but not *-._",
    "!'()~*-._",
    null,
    null,
    '/facilities?query=%21%27%28%29%7E*-._',
  ],
  ['a lone surrogate', 'a\ud800', null, null, '/facilities?query=a%EF%BF%BD'],
])('search path: %s', (_name, query, city, service, expected) => {
  expect(facilitiesSearchPath(query, city, service)).toBe(expected);
});
