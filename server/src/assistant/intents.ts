/**
 * The kinds of question the assistant tells apart, in the order they are tried: the first
 * that matches answers. What a question asks (a service's cover or limit, the programme as a
 * whole, a clinic list, a follow-up) is decided here before any city it names is looked at.
 */

import { EXCLUSIONS } from '../seed/info';
import { programmeForMember, type Programme } from '../seed/programs';
import { asksForClinics, clinicsAnswer, clinicsHint, namedCity } from './clinics';
import {
  clip,
  denialFollowUp,
  denialStart,
  isPlaceReply,
  namedPlace,
  placeGuidance,
  withStage,
} from './denial';
import { formatFranchise, v3Of } from './format';
import {
  classesAnswer,
  detectService,
  has,
  isOverviewQuestion,
  limitsOverview,
  otherTopicLines,
  overviewLines,
  OTHER_TOPICS,
  SERVICES,
  serviceLines,
} from './programme';
import {
  ASSISTANCE,
  BROKER,
  type AssistantAnswer,
  type AssistantInput,
  type TopicService,
  type TopicState,
} from './types';

/**
 * 'unknown' has no entry in `INTENTS`; `decide` returns it when nothing there matches.
 */
export type QuestionKind =
  | 'denial-follow-up'
  | 'denial'
  | 'denial-place'
  | 'contacts'
  | 'no-programme'
  | 'service'
  | 'overview'
  | 'clinics'
  | 'topic-follow-up'
  | 'other-topic'
  | 'classes'
  | 'limits'
  | 'exclusions'
  | 'franchise'
  | 'greeting'
  | 'unknown';

/** A question read once: its text and what it names. */
interface Question {
  input: AssistantInput;
  /**
   * The message trimmed and lower-cased. The patterns are written in lower case without the `i`
   * flag, and the greeting pattern is anchored at the start, so both steps matter.
   */
  text: string;
  /** The programme of the person asked about. */
  own: Programme | undefined;
  service: { service: TopicService; scan: boolean } | undefined;
  wantsLimit: boolean;
  asksCover: boolean;
}

/** A question about a person whose programme is known. */
interface Known extends Question {
  own: Programme;
}

/**
 * `answer` may rely on `matches` having returned true for the same question, because `decide`
 * hands it out only then. Fallbacks such as `?? unknownAnswer()` inside the answers serve the type
 * checker.
 */
interface Intent {
  kind: QuestionKind;
  matches: (question: Question) => boolean;
  answer: (question: Question) => AssistantAnswer;
}

function isKnown(question: Question): question is Known {
  return question.own !== undefined;
}

/** An intent for a person whose programme is known (the ones after «no-programme»). */
function known(
  kind: QuestionKind,
  matches: (question: Known) => boolean,
  answer: (question: Known) => AssistantAnswer,
): Intent {
  return {
    kind,
    // An undefined `own` makes the intent not match, so the test and the answer passed in can read
    // `own` without a check.
    matches: (question) => isKnown(question) && matches(question),
    answer: (question) => (isKnown(question) ? answer(question) : unknownAnswer()),
  };
}

/**
 * Stems are matched anywhere in the text, so "скільки" alone makes a limit question. None of these
 * patterns has the `g` flag: with it `test` would remember its position, and the same text could
 * match once and fail the next time.
 */
const LIMIT_WORDS = /ліміт|лимит|сума|сумм|скільки|максимум/;
/**
 * Also matches negated forms: "не покриває" contains "покрива", so with a service named such a
 * question goes to the 'service' intent before 'exclusions' is tried.
 */
const COVER_WORDS = /покрива|покрит|оплачу|оплачен|компенс|входить|входять|включен|передбачен/;
const DENIAL_WORDS = /відмов|не погодил|не погодж|отказ|не хочуть оплат|не оплатил/;
const CONTACT_WORDS = /асистанс|брокер|контакт|зателефон|подзвон|оператор|менеджер|живою людиною/;

function programmeFor(input: AssistantInput): Programme | undefined {
  // The topic's programme comes first, so a follow-up stays with the programme the topic was
  // opened on. An id that is not in the list falls back to the member's programme.
  const byTopic =
    input.topicState !== undefined
      ? input.programmes.find((programme) => programme.id === input.topicState?.program)
      : undefined;
  return byTopic ?? programmeForMember(input.programmes, input.member.program);
}

function topicOf(state: AssistantInput['topicState']): TopicService | undefined {
  // The carried service is checked against the three known values; anything else counts as no
  // topic, so `SERVICES` is not indexed with an unknown key.
  const service = state?.service;
  return service === 'outpatient' || service === 'inpatient' || service === 'dental'
    ? service
    : undefined;
}

/** The programme a question is answered from: the person's own for a named service. */
function programmeOf(question: Known): Programme {
  return question.service !== undefined
    ? question.own
    : (programmeFor(question.input) ?? question.own);
}

function serviceAnswer(question: Known): AssistantAnswer {
  // The 'service' intent matches only with a service set, so this default is there for the type
  // alone.
  const { service, scan } = question.service ?? { service: 'outpatient', scan: false };
  const programme = question.own;
  const details = serviceLines(programme, service, question.wantsLimit ? 'limit' : 'all', scan);
  const topicState: TopicState = { service, program: programme.id };
  if (details === undefined) {
    return {
      reply: `У програмі «${programme.name}» немає окремого розділу «${SERVICES[service].title}». Уточніть, будь ласка, в Асистансі.`,
      actions: [ASSISTANCE],
      topicState,
    };
  }
  // A city does not change the kind of answer here; it only adds one hint line when `clinicsHint`
  // returns one.
  const city = namedCity(question.text);
  const hint =
    city !== undefined
      ? clinicsHint(question.input.facilities, programme, service, city)
      : undefined;
  return {
    reply: [
      `**${details.title}** за програмою «${programme.name}»:`,
      ...details.lines,
      '',
      ...(hint !== undefined ? [hint] : []),
      'Перед візитом до клініки зверніться до Асистансу — він погодить послугу.',
    ].join('\n'),
    actions: [],
    topicState,
  };
}

function clinicListAnswer(question: Known): AssistantAnswer {
  // A service named now wins over the carried topic; with neither, the list is asked for without a
  // service and no topic is added to the answer.
  const service = question.service?.service ?? topicOf(question.input.topicState);
  const programme = programmeOf(question);
  const answer = clinicsAnswer(
    question.input.facilities,
    programme,
    service,
    namedCity(question.text),
  );
  return service !== undefined
    ? { ...answer, topicState: { service, program: programme.id } }
    : answer;
}

/**
 * Returns undefined when there is no topic or its programme has no such section, and the
 * 'topic-follow-up' intent reads that as no match. The intent calls it once to match and again to
 * answer, so it must stay free of side effects. It tests no words of the question for a match:
 * while a usable topic is carried, the intents listed after it are not reached.
 */
function topicFollowUp(question: Known): AssistantAnswer | undefined {
  const topic = topicOf(question.input.topicState);
  if (topic === undefined) return undefined;
  const programme = programmeOf(question);
  const details = serviceLines(programme, topic, question.wantsLimit ? 'limit' : 'all', false);
  if (details === undefined) return undefined;
  // "А ліміт?" after a dental answer names no service but sets `wantsLimit`, so the reply holds
  // just the limits and franchises of the dental section.
  const heading = question.wantsLimit
    ? `Ліміти за розділом **${details.title}** (програма «${programme.name}»):`
    : `Щодо розділу **${details.title}** програми «${programme.name}»:`;
  // With the limit focus the lines are empty when the section has neither a limit nor a franchise
  // with a text; the heading would then stand alone.
  const lines =
    details.lines.length > 0
      ? details.lines
      : ['- Окремого ліміту немає: діє загальна страхова сума.'];
  return {
    reply: [heading, ...lines].join('\n'),
    actions: [],
    topicState: { service: topic, program: programme.id },
  };
}

function otherTopicAnswer(question: Known): AssistantAnswer | undefined {
  const programme = question.own;
  for (const { pattern, words } of OTHER_TOPICS) {
    if (!pattern.test(question.text)) continue;
    const details = otherTopicLines(programme, words);
    // A topic that matches but has no section in the programme does not end the search, since one
    // question can match several patterns: "огляд і масаж" falls to the preventive topic if
    // physiotherapy has no section.
    if (details === undefined) continue;
    return {
      reply: [
        `**${details.title}** за програмою «${programme.name}»${details.status !== '' ? ` — ${details.status}` : ''}:`,
        ...(details.lines.length > 0 ? details.lines : ['- Послуга входить у програму.']),
      ].join('\n'),
      actions: [],
    };
  }
  return undefined;
}

function denialContextOf(input: AssistantInput): string | undefined {
  const context = input.denialContext;
  return context !== undefined && context.trim() !== '' ? context : undefined;
}

/** The kinds of question, in the order they are tried. */
const INTENTS: Intent[] = [
  {
    kind: 'denial-follow-up',
    // Looks at no words of the message, so while a context is sent every question is taken as the
    // next step of the refusal, even one about contacts or cover.
    matches: (q) => denialContextOf(q.input) !== undefined,
    answer: (q) => {
      const context = denialContextOf(q.input) ?? '';
      const follow = denialFollowUp(q.input, context, q.own);
      // Nothing is remembered between calls: the stage travels inside the context text, which
      // `withStage` writes back for the next message to bring along.
      return {
        reply: follow.lines.join('\n'),
        actions: follow.actions,
        denialState: { active: true, context: withStage(context, follow.stage) },
      };
    },
  },
  {
    kind: 'denial',
    matches: (q) => has(q.text, DENIAL_WORDS),
    answer: (q) => {
      // This intent stands before 'no-programme', so `q.own` may still be undefined here.
      const start = denialStart(q.input, q.text, q.own);
      return {
        reply: start.reply,
        actions: start.actions,
        denialState: { active: true, context: start.context },
      };
    },
  },
  {
    // an answer in words to the question about the place, sent without the earlier context
    kind: 'denial-place',
    matches: (q) => isPlaceReply(q.text) && namedPlace(q.text) !== undefined,
    answer: (q) => {
      const step = placeGuidance(namedPlace(q.text) ?? 'clinic');
      // Builds a new context, because this reply arrived without one. It quotes `input.message`,
      // not `text`, to keep the letter case the person used.
      const context = clip(
        `Відмова у покритті; застрахована особа: ${q.input.member.fullName}; повідомлення: «${clip(
          q.input.message,
          240,
        )}»`,
      );
      return {
        reply: step.lines.join('\n'),
        actions: step.actions,
        denialState: { active: true, context: withStage(context, step.stage) },
      };
    },
  },
  {
    kind: 'contacts',
    matches: (q) => has(q.text, CONTACT_WORDS),
    answer: () => ({
      reply: [
        'Ось як отримати допомогу:',
        '- **Асистанс** — цілодобово: запис до клініки, погодження послуг, невідкладна допомога.',
        '- **Брокер** — якщо виникли питання з Асистансом, покриттям чи компенсацією.',
        '',
        'Оберіть, з ким звʼязатися:',
      ].join('\n'),
      actions: [ASSISTANCE, BROKER],
    }),
  },
  {
    kind: 'no-programme',
    // The gate for everything after it: it takes each remaining question with no programme, so
    // 'contacts' and the refusal intents have to stay above it to work for such a person.
    matches: (q) => q.own === undefined,
    answer: (q) => ({
      reply: `Не вдалося знайти умови програми «${q.input.member.program}». Уточніть їх, будь ласка, у брокера.`,
      actions: [BROKER],
    }),
  },
  // a service named, unless the question only asks where a clinic («лікарня») is
  known(
    'service',
    (q) => q.service !== undefined && (q.asksCover || q.wantsLimit || !asksForClinics(q.text)),
    serviceAnswer,
  ),
  // about the programme as a whole: not a follow-up of the topic before it
  known(
    'overview',
    (q) =>
      !q.wantsLimit &&
      isOverviewQuestion(q.text) &&
      !OTHER_TOPICS.some(({ pattern }) => pattern.test(q.text)),
    (q) => ({
      reply: [
        `Що покриває програма «${q.own.name}»:`,
        ...overviewLines(q.own),
        '',
        'Щоб дізнатися подробиці, запитайте про розділ, наприклад: «Що входить у стоматологію?»',
      ].join('\n'),
      actions: [],
    }),
  ),
  known(
    'clinics',
    (q) => !q.asksCover && !q.wantsLimit && asksForClinics(q.text),
    clinicListAnswer,
  ),
  known(
    'topic-follow-up',
    (q) => topicFollowUp(q) !== undefined,
    (q) => topicFollowUp(q) ?? unknownAnswer(),
  ),
  known(
    'other-topic',
    (q) => otherTopicAnswer(q) !== undefined,
    (q) => otherTopicAnswer(q) ?? unknownAnswer(),
  ),
  known(
    'classes',
    (q) => has(q.text, /клас/),
    (q) => ({
      reply: [
        `Класи клінік за програмою «${q.own.name}» (амбулаторна допомога):`,
        ...classesAnswer(q.own),
        '',
        'Клініки кожного класу можна переглянути в розділі «Медзаклади».',
      ].join('\n'),
      actions: [],
      topicState: { service: 'outpatient', program: q.own.id },
    }),
  ),
  known(
    'limits',
    (q) => q.wantsLimit,
    (q) => ({
      reply: [`Ліміти програми «${q.own.name}»:`, ...limitsOverview(q.own, q.input)].join('\n'),
      actions: [],
    }),
  ),
  known(
    'exclusions',
    (q) => has(q.text, /виключ|не покрива|не входить|не оплачу/),
    () => {
      // Takes the first item of each of the first three sections. `items[0]` of an empty section
      // is undefined and the filter drops it, so there may be fewer than three lines.
      const items = EXCLUSIONS.sections
        .slice(0, 3)
        .map((section) => section.items[0])
        .filter((item): item is string => typeof item === 'string');
      return {
        reply: [
          'Основні виключення програми:',
          ...items.map((item) => `- ${item}`),
          '',
          'Повний перелік — у розділі «Виключення з покриття». Частину виключених послуг можна оплатити з **індивідуального ліміту на виключення**, якщо він є у вашій програмі.',
        ].join('\n'),
        actions: [],
      };
    },
  ),
  known(
    'franchise',
    (q) => has(q.text, /франшиз/),
    (q) => {
      const lines: string[] = [];
      for (const section of v3Of(q.own)?.sections ?? []) {
        for (const franchise of section.franchises ?? []) {
          const text = formatFranchise(franchise);
          if (text !== '') lines.push(`- ${section.title}: ${text}`);
        }
      }
      return {
        reply:
          lines.length > 0
            ? [`Франшизи програми «${q.own.name}»:`, ...lines].join('\n')
            : `У програмі «${q.own.name}» франшизу не передбачено.`,
        actions: [],
      };
    },
  ),
  known(
    'greeting',
    (q) => has(q.text, /^(привіт|вітаю|добрий|доброго|здрав)/),
    () => ({
      reply:
        'Вітаю! Запитайте, наприклад, **«Чи покривається МРТ?»**, **«Що входить у стоматологію?»** або **«Який у мене ліміт?»**.',
      actions: [],
    }),
  ),
];

function unknownAnswer(): AssistantAnswer {
  return {
    reply: [
      'Я поки що вмію відповідати на такі питання:',
      '- покриття послуг: МРТ, аналізи, стоматологія, стаціонар;',
      '- ліміти та франшизи вашої програми;',
      '- класи клінік;',
      '- що робити, якщо у покритті відмовили.',
      '',
      'Сформулюйте питання інакше або звʼяжіться з Асистансом.',
    ].join('\n'),
    actions: [ASSISTANCE],
  };
}

function readQuestion(input: AssistantInput): Question {
  const text = input.message.trim().toLowerCase();
  // "Який ліміт на МРТ?" gives service `outpatient` with `scan` true, `wantsLimit` true and
  // `asksCover` false. `own` comes from the member's programme alone; the topic's programme is
  // brought in later by `programmeFor`.
  return {
    input,
    text,
    own: programmeForMember(input.programmes, input.member.program),
    service: detectService(text),
    wantsLimit: has(text, LIMIT_WORDS),
    asksCover: has(text, COVER_WORDS),
  };
}

/** The first intent that takes the question, with its answer. */
function decide(input: AssistantInput): { kind: QuestionKind; answer: () => AssistantAnswer } {
  const question = readQuestion(input);
  for (const intent of INTENTS) {
    // The order of `INTENTS` decides between several matches. The answer is returned as a function
    // so that `questionKind` does not run it.
    if (intent.matches(question))
      return { kind: intent.kind, answer: () => intent.answer(question) };
  }
  return { kind: 'unknown', answer: unknownAnswer };
}

/** What kind of question this is (the intent that answers it). */
export function questionKind(input: AssistantInput): QuestionKind {
  return decide(input).kind;
}

/** Answers one question. */
export function answerQuestion(input: AssistantInput): AssistantAnswer {
  return decide(input).answer();
}
