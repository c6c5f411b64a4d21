import { hyphenateSync } from 'hyphen/uk';

import { hyphenateWith, NO_BREAK_SPACE, SOFT_HYPHEN, widerThanLine } from './hyphenation';

// "|" stands for a soft hyphen, "_" for a no-break space.
const drawn = (text: string) =>
  hyphenateWith(hyphenateSync, text).replaceAll(SOFT_HYPHEN, '|').replaceAll(NO_BREAK_SPACE, '_');
const plain = (text: string) => text.replaceAll(SOFT_HYPHEN, '').replaceAll(NO_BREAK_SPACE, ' ');

// Faults: a break the patterns do not allow (a cut between letters), a single letter left alone
// on a line, an address changed, a letter lost or a second hyphen added to a drawn text, an amount
// split between its digit groups or from its currency (a phone number keeps its breaks).
test.each([
  ['Контакти страхової', 'Кон|та|кти стра|хо|вої'],
  ['Захворювання, лікування', 'За|хво|рю|ван|ня, лі|ку|ван|ня'],
  ['Онлайн-консультації', 'Он|лайн-кон|суль|та|ції'],
  ['(Екстрена) медична допомога', '(Екс|тре|на) ме|ди|чна до|по|мо|га'],
  ['Телефон +380 44 123 45 67', 'Те|ле|фон +380 44 123 45 67'],
  ['Страхова сума: 150 000 грн', 'Стра|хо|ва сума: 150_000_грн'],
  ['До 1 250 000,50 грн за 12 місяців', 'До 1_250_000,50_грн за 12 мі|ся|ців'],
  ['Пишіть: polis@kverans.example.ua', 'Пи|шіть: polis@kverans.example.ua'],
  ['https://kverans.example.ua/vidshkoduvannia', 'https://kverans.example.ua/vidshkoduvannia'],
  ['Так', 'Так'],
])('%s is drawn as %s', (text, expected) => {
  expect(drawn(text)).toBe(expected);
  const once = hyphenateWith(hyphenateSync, text);
  expect(plain(once)).toBe(text);
  expect(hyphenateWith(hyphenateSync, once)).toBe(once);
});

// Titles and rows wrap between words: only a word that may be wider than its line takes hyphens.
test.each([
  // line, font size, text → drawn
  [200, 20, 'Контакти страхової', 'Контакти страхової'],
  [90, 20, 'Контакти страхової', 'Кон|та|кти стра|хо|вої'],
  [120, 20, 'Повні умови «Оптимальна»', 'Повні умови «Опти|маль|на»'],
  [0, 20, 'Повні умови', 'Пов|ні умо|ви'],
])('on a line %d wide at %d: %s is drawn as %s', (line, fontSize, text, expected) => {
  expect(
    hyphenateWith(hyphenateSync, text, widerThanLine(line, fontSize)).replaceAll(SOFT_HYPHEN, '|'),
  ).toBe(expected);
});
