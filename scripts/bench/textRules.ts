/**
 * Chat text formatting and the follow-up rules: both must stay one linear pass over the text.
 * Times a 1 MiB answer (ordinary markup, and lines built to make a backtracking pattern go
 * quadratic) and a sweep of 10 000 questions through both forwarding rules.
 */
import { chatMessageTextSpans } from '../../src/features/chat/chatMessageSpans';
import {
  shouldForwardDenialContext,
  shouldForwardTopicState,
} from '../../src/models/followUpRules';
import { _phoneParts } from '../../src/features/contacts/phoneRows';
import { median } from './stats';

const MIB = 1 << 20;

/** Repeats the piece until the text is `length` code units long. */
function fill(piece: string, length: number): string {
  return piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
}

/** Median wall time of `runs` calls, in milliseconds. */
function time(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

const ANSWER =
  'Покриття за вашою програмою:\\n- **МРТ** до 5000 грн на рік\\n* КТ за направленням лікаря\n' +
  '+ **Аналізи** — у межах ліміту **амбулаторної допомоги**\\r\\nФраншиза 0 %. **Важливо:** ' +
  'зберігайте чеки.\n\n';

const QUESTIONS = [
  '2',
  'Так!',
  'а що робити?',
  'А ліміт там який?',
  'а мрт там покривається?',
  'як написати звернення до страхової?',
  'а якщо МРТ колінного суглоба зробити в іншій клініці?',
  'Добрий день! Підкажіть, будь ласка, чи покриває моя програма стоматологію і які документи ' +
    'потрібні для відшкодування, якщо я вже оплатив лікування сам?',
];

function sweep(count: number): string[] {
  const messages: string[] = [];
  for (let i = 0; i < count; i++) {
    const base = QUESTIONS[i % QUESTIONS.length] ?? '';
    // Every tenth question is a long one (about 2 000 characters).
    messages.push(i % 10 === 9 ? fill(`${base} `, 2000) : base);
  }
  return messages;
}

export async function benchTextRules(): Promise<{ name: string; value: string }[]> {
  const answer = fill(ANSWER, MIB);
  const spaced = fill(`-${' '.repeat(4000)}x\r\n`, MIB);
  const unclosed = fill('**', 2) + fill('текст ', MIB - 2);

  const messages = sweep(10_000);
  const topic = { service: 'outpatient', program: 'standard-2025' };
  const context = 'Відмова в оплаті МРТ колінного суглоба';
  const rules = () => {
    let forwarded = 0;
    for (const message of messages) {
      if (shouldForwardTopicState(message, topic)) forwarded++;
      if (shouldForwardDenialContext(message, context)) forwarded++;
    }
    return forwarded;
  };
  const sweepMs = time(7, rules);

  return [
    {
      name: 'chatMessageTextSpans, 1 MiB answer',
      value: ms(time(7, () => chatMessageTextSpans(answer))),
    },
    {
      name: 'chatMessageTextSpans, 1 MiB of "-", 4 000 blanks, "x", CR lines',
      value: ms(time(7, () => chatMessageTextSpans(spaced))),
    },
    {
      name: 'chatMessageTextSpans, 1 MiB line with an unclosed "**"',
      value: ms(time(7, () => chatMessageTextSpans(unclosed))),
    },
    { name: 'follow-up rules, 10 000 questions (topic + denial)', value: ms(sweepMs) },
    {
      // Blanks between the number and the note: a backtracking pattern goes quadratic on them.
      name: 'phone note, 40 000 characters (no note; a note)',
      value: [`0${' '.repeat(40_000)}(x`, `0${' '.repeat(40_000)}(x)`]
        .map((entry) => ms(time(7, () => _phoneParts(entry, 'Телефон'))))
        .join('; '),
    },
    {
      name: 'follow-up rules, per question',
      value: `${((sweepMs * 1000) / messages.length).toFixed(2)} µs`,
    },
  ];
}
