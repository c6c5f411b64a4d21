import { TopicState } from './chatMessage';

import {
  DenialFollowUpIntent,
  denialFollowUpIntent,
  isDenialFollowUp,
  isDenialTopicContinuation,
  shouldForwardDenialContext,
  shouldForwardTopicState,
} from './followUpRules';

const topic = new TopicState('outpatient', 'program-1');

describe('shouldForwardTopicState', () => {
  test.each<[string, boolean]>([
    ['А ліміт там який?', true],
    ['а мрт там покривається?', false],
    ['це покривається?', true],
    // \b needs an ASCII word character beside it: never true between Cyrillic letters.
    ['а це?', false],
    ['а це x?', false],
    ['Є ЛІМІТ?', true],
    ['а будь-яку   суму?', true],
    ['   ', false],
    ['', false],
    ['\u0085ліміт\uFEFF', true],
    ['ліміт ' + 'а'.repeat(114), true],
    ['ліміт ' + 'а'.repeat(115), false],
    // Blanks inside are collapsed before the length is taken.
    ['ліміт' + ' '.repeat(200) + 'а', true],
  ])('%j → %s', (message, expected) => {
    expect(shouldForwardTopicState(message, topic)).toBe(expected);
  });

  test.each([new TopicState('outpatient', '  '), new TopicState('\u3000', 'program-1')])(
    'a blank field of %j is never forwarded',
    (blank) => {
      expect(shouldForwardTopicState('а ліміт там який?', blank)).toBe(false);
    },
  );
});

describe('isDenialFollowUp', () => {
  test.each<[string, boolean]>([
    ['2', true],
    ['3.', true],
    ['12?!', true],
    ['Так!', true],
    ['ок', true],
    ['А чому?', true],
    ['почему так?', true],
    ['а чому так не питаєш про причину?', true],
    ['Яка саме причина?', true],
    ['какая причина', true],
    ['а що робити?', true],
    ['Что дальше', true],
    ['а якщо мені відмовлять?', true],
    ['если отказали', true],
    ['так, але ні', false],
    ['  ДОБРЕ  ', true],
    ['добре,дякую', false],
    ['\u00852\uFEFF', true],
    ['٣', false],
    ['', false],
    ['1'.repeat(121), false],
  ])('%j → %s', (message, expected) => {
    expect(isDenialFollowUp(message)).toBe(expected);
  });
});

describe('denialFollowUpIntent', () => {
  test.each<[string, DenialFollowUpIntent]>([
    ['як написати звернення до страхової?', DenialFollowUpIntent.action],
    ['поясни, як оскаржити', DenialFollowUpIntent.action],
    ['що далі', DenialFollowUpIntent.action],
    ['НАПИСАТИ БРОКЕРУ', DenialFollowUpIntent.action],
    ['напиши вірш', DenialFollowUpIntent.none],
    ['', DenialFollowUpIntent.none],
    [' \u0085 ', DenialFollowUpIntent.none],
    // No length limit here, unlike the short follow-ups.
    ['а'.repeat(500) + ' що робити', DenialFollowUpIntent.action],
  ])('%j → %s', (message, expected) => {
    expect(denialFollowUpIntent(message)).toBe(expected);
  });
});

describe('isDenialTopicContinuation', () => {
  const context = 'Відмова в оплаті МРТ колінного суглоба';
  test.each<[string, string, boolean]>([
    ['а якщо МРТ колінного суглоба зробити в іншій клініці?', context, true],
    ['а якщо МРТ колінного суглоба зробити в іншій клініці?', 'Лист від страховика', false],
    ['колінного суглоба зробити в іншій клініці', context, false],
    // Apostrophes end a word: "сім" and "ї" are too short, "сімʼї" is not one word.
    ['оплата для сімʼї', 'лікування сімʼї', false],
    ['Оплата ОБСТЕЖЕННЯ', 'обстеження', true],
    // ё is outside the word letters.
    ['оплата ещё', 'ещё', false],
  ])('%j with %j → %s', (message, denial, expected) => {
    expect(isDenialTopicContinuation(message, denial)).toBe(expected);
  });
});

describe('shouldForwardDenialContext', () => {
  const context = 'Відмова в оплаті МРТ колінного суглоба';
  test.each<[string, string, boolean]>([
    ['2', context, true],
    ['як оскаржити?', context, true],
    ['а МРТ колінного суглоба?', context, true],
    ['а стоматологія?', context, false],
    ['2', ' \uFEFF ', false],
    ['як оскаржити?', '', false],
  ])('%j with %j → %s', (message, denial, expected) => {
    expect(shouldForwardDenialContext(message, denial)).toBe(expected);
  });
});
