/** A refused claim, step by step: where it was refused, why, and what to do next. */

import type { Programme } from '../seed/programs';
import { detectService, serviceLines } from './programme';
import { ASSISTANCE, BROKER, type AssistantInput, type ChatAction } from './types';

/**
 * Upper bound, in characters, of the conversation context including its stage suffix. It is also
 * the default limit of `clip`.
 */
const MAX_CONTEXT = 500;

/**
 * Collapses each run of whitespace, line breaks included, to one space before measuring, so the
 * result is a single line. The ellipsis counts towards the limit: 600 characters at the default
 * become 499 plus «…», exactly 500. `max` must be at least 1, as `slice` reads a negative end from
 * the tail.
 */
export function clip(text: string, max = MAX_CONTEXT): string {
  const trimmed = text.trim().replace(/\s+/g, ' ');
  return trimmed.length <= max ? trimmed : `${trimmed.slice(0, max - 1)}…`;
}

/**
 * Replaces the stage instead of stacking a second one, so a context carries the latest stage at
 * its end.
 */
export function withStage(context: string, stage: string): string {
  const base = context.replace(/\s*\|\s*етап:.*$/, '');
  const suffix = ` | етап: ${stage}`;
  // The base is shortened before the suffix goes on, so a long context can't cut the stage off.
  // For «причини» the suffix takes 16 characters, which leaves 484 for the base.
  return clip(base, MAX_CONTEXT - suffix.length) + suffix;
}

type DenialPlace = 'clinic' | 'assistance' | 'compensation';

/** Where a refusal happened, by the words a person uses for it. */
const PLACES: [DenialPlace, RegExp][] = [
  ['clinic', /клінік|клініц|клиник|клиниц|реєстратур|регистратур/],
  ['assistance', /асистанс|ассистанс|координатор/],
  ['compensation', /компенсац|відшкод|возмещ|чек(?!ап)/],
];

/** The numbered options of the assistant's own question. */
const PLACE_OPTIONS: Record<string, DenialPlace | undefined> = {
  '1': 'clinic',
  '2': 'assistance',
  '3': 'compensation',
};

/** The one place named in the text; none when no place or several are named. */
export function namedPlace(text: string): DenialPlace | undefined {
  // The patterns have no case-insensitive flag, so the text must already be in lower case. «чекап»
  // does not count as a receipt, thanks to the lookahead in the compensation pattern.
  const named = PLACES.filter(([, pattern]) => pattern.test(text)).map(([place]) => place);
  // Two places are as good as none: «у клініці сказали дзвонити в асистанс» matches both clinic
  // and assistance, so the result is undefined and the caller has to go on without a place.
  return named.length === 1 ? named[0] : undefined;
}

/**
 * A reply in the words of the options («у клініці», «в Асистансі під час погодження»):
 * a place in the locative, perhaps after «у»/«в», and a few more words at most.
 */
const PLACE_REPLY =
  /^(?:(?:у|в|на)\s+)?(?:клініці|клініках|клинике|реєстратурі|регистратуре|асистансі|ассистансе|компенсації|компенсации|відшкодуванні)(?=$|[\s.,!?(])/;

/**
 * Expects trimmed text in lower case, because the pattern is anchored at the start. «в асистансі
 * під час погодження» passes with five words; «клініка відмовила» does not, as the noun is not in
 * the locative.
 */
export function isPlaceReply(text: string): boolean {
  return text.length <= 80 && text.split(/\s+/).length <= 6 && PLACE_REPLY.test(text);
}

/**
 * One answer of the dialogue: `stage` is the label `withStage` can store in the context, and
 * `lines` are joined with line breaks, an empty string giving a blank line.
 */
export interface DenialStep {
  stage: string;
  actions: ChatAction[];
  lines: string[];
}

export function placeGuidance(place: DenialPlace): DenialStep {
  switch (place) {
    case 'clinic':
      return {
        stage: 'відмова в клініці',
        actions: [ASSISTANCE],
        lines: [
          'Якщо відмовили в клініці:',
          '- Попросіть адміністратора зателефонувати в Асистанс — покриття погоджує лікар-координатор.',
          '- Уточніть причину відмови та попросіть письмове підтвердження.',
          '- Не оплачуйте послугу самостійно без погодження: інакше компенсації може не бути.',
          '',
          'Зателефонуйте в Асистанс просто з клініки — так питання вирішиться найшвидше.',
        ],
      };
    case 'assistance':
      return {
        stage: 'відмова Асистансу',
        actions: [BROKER, ASSISTANCE],
        lines: [
          'Якщо відмовив Асистанс:',
          '- Попросіть назвати пункт програми чи виключення, на підставі якого відмовили.',
          '- Перевірте, чи є направлення лікаря: для діагностики (МРТ, КТ) воно обовʼязкове.',
          '- Якщо ви не згодні з рішенням, брокер допоможе оскаржити його у страховій.',
        ],
      };
    case 'compensation':
      return {
        stage: 'відмова у компенсації',
        actions: [BROKER],
        lines: [
          'Якщо відмовили у компенсації:',
          '- Перевірте, чи погоджували ви звернення з Асистансом заздалегідь.',
          '- Переконайтеся, що подано всі документи: заява, паспорт та РНОКПП, чеки, медичні документи.',
          '- Попросіть письмове обґрунтування відмови та передайте його брокеру.',
        ],
      };
  }
}

/**
 * Matching runs on `text`, while the person's own wording in `input.message` is what gets quoted
 * in the context.
 */
export function denialStart(input: AssistantInput, text: string, programme: Programme | undefined) {
  const detected = detectService(text);
  const where =
    detected !== undefined && programme !== undefined
      ? serviceLines(programme, detected.service, 'all', detected.scan)?.title
      : undefined;
  // The service title and the quoted message are kept here so that `denialFollowUp` can find the
  // service again when a later message doesn't name it. The message is cut to 240 first, then the
  // whole to 500.
  const context = clip(
    `Відмова у покритті${where !== undefined ? ` (${where})` : ''}; застрахована особа: ${
      input.member.fullName
    }; повідомлення: «${clip(input.message, 240)}»`,
  );
  const place = namedPlace(text);
  // A place named in the first message skips the question, and its stage is recorded at once.
  if (place !== undefined) {
    const step = placeGuidance(place);
    return {
      reply: step.lines.join('\n'),
      actions: step.actions,
      context: withStage(context, step.stage),
    };
  }
  // The numbers offered here must stay in step with `PLACE_OPTIONS`, which reads the reply. The
  // context goes back without a stage.
  return {
    actions: [] as ChatAction[],
    reply: [
      'Мені шкода, що так сталося. Допоможу розібратися.',
      '',
      'Уточніть, будь ласка, де саме вам відмовили:',
      '- **1** — у клініці (реєстратура чи лікар)',
      '- **2** — в Асистансі під час погодження',
      '- **3** — у компенсації вже оплачених витрат',
      '',
      'Напишіть номер варіанту або опишіть ситуацію своїми словами.',
    ].join('\n'),
    context,
  };
}

/**
 * The checks run from most to least specific and the first match wins: place, appeal letter,
 * reasons, plain consent, then general steps. Reordering them changes answers: «чому відмовили в
 * клініці» gets the clinic's guidance, not the list of reasons.
 */
export function denialFollowUp(
  input: AssistantInput,
  context: string,
  programme: Programme | undefined,
): DenialStep {
  const text = input.message.trim().toLowerCase();
  // Only a message that is nothing but a number counts as an option: «2.» gives "2", while «2 дні»
  // gives none.
  const option = /^(\d+)[.!?]*$/.exec(text)?.[1];
  const lowerContext = context.toLowerCase();
  // A number outside the options, such as "7", yields undefined and falls through to the checks
  // below.
  const place = option !== undefined ? PLACE_OPTIONS[option] : namedPlace(text);
  if (place !== undefined) return placeGuidance(place);
  if (/напис|сформул|звернен|оскарж|скарг/.test(text)) {
    return {
      stage: 'звернення',
      actions: [BROKER],
      lines: [
        'Ось шаблон звернення до страхової:',
        '',
        '**Тема:** оскарження відмови у покритті',
        `- Застрахована особа: ${input.member.fullName}`,
        `- Номер полісу: ${input.member.policyNumber}`,
        '- Дата та клініка звернення: …',
        '- Послуга, у покритті якої відмовили: …',
        '- Прошу переглянути рішення та надати письмове обґрунтування відмови.',
        '',
        'Надішліть звернення брокеру — він передасть його страховій і простежить за відповіддю.',
      ],
    };
  }
  if (/чому|почему|причин/.test(text)) {
    // A bare «чому?» names no service, so it is looked up in the stored context, lowered for
    // matching, and not in the new message.
    const detected = detectService(lowerContext);
    // Keeps just the condition and bold lines of the programme. With no service, programme or
    // matching lines the list is empty, and its heading is left out too.
    const conditions =
      detected !== undefined && programme !== undefined
        ? (serviceLines(programme, detected.service, 'all', detected.scan)?.lines ?? []).filter(
            (line) => line.startsWith('- Умова') || line.startsWith('- **'),
          )
        : [];
    return {
      stage: 'причини',
      actions: [ASSISTANCE, BROKER],
      lines: [
        'Найчастіші причини відмови:',
        '- звернення не погодили з Асистансом заздалегідь;',
        '- немає направлення лікаря (для МРТ, КТ та інших обстежень);',
        '- послуга входить до виключень програми;',
        '- вичерпано ліміт за цим видом допомоги.',
        ...(conditions.length > 0 ? ['', 'Що каже ваша програма:', ...conditions] : []),
        '',
        'Точну причину має назвати Асистанс — попросіть її письмово.',
      ],
    };
  }
  // Anchored at both ends, so «так.» is consent but «так, але дорого» goes on to the general
  // steps.
  if (/^(так|да|добре|хорошо|ок|гаразд)[.!?]*$/.test(text)) {
    return {
      stage: 'згода на допомогу',
      actions: [ASSISTANCE, BROKER],
      lines: [
        'Добре. Наступні кроки:',
        '- Зателефонуйте в Асистанс і попросіть повторно розглянути погодження.',
        '- Якщо відмову підтвердять — попросіть письмове обґрунтування.',
        '- Передайте його брокеру: він допоможе оскаржити рішення.',
      ],
    };
  }
  // Unlike the reasons branch, this reads the service from the new message; without one, the reply
  // holds the general steps alone.
  const detected = detectService(text);
  const details =
    detected !== undefined && programme !== undefined
      ? serviceLines(programme, detected.service, 'all', detected.scan)
      : undefined;
  return {
    stage: 'наступні кроки',
    actions: [ASSISTANCE, BROKER],
    lines: [
      ...(details !== undefined
        ? [`За вашою програмою — **${details.title}**:`, ...details.lines, '']
        : []),
      'Що робити далі:',
      '- Узгодьте звернення з Асистансом — без погодження послуги не оплачуються.',
      '- Якщо знову відмовлять, попросіть письмове обґрунтування.',
      '- Брокер допоможе оскаржити рішення страхової.',
    ],
  };
}
