import { cardPictureFileName } from './cardPictureRules';

test.each([
  ['HLV-1', 'polis-HLV-1.png'],
  ['ВМС 2025/000123', 'polis-ВМС2025000123.png'],
  ['../../etc/passwd', 'polis-etcpasswd.png'],
  ['№ 12-34 ', 'polis-12-34.png'],
  ['', 'polis.png'],
  [' / ', 'polis.png'],
])('the file name for %j is %j', (number, name) => {
  expect(cardPictureFileName(number)).toBe(name);
});
