/**
 * Whether the remembered topic state and denial context go with the next question. Pure
 * functions; each takes the message as typed. Patterns are ECMAScript without the `u` flag, so
 * `\b` and `\w` are ASCII-only and `\s` is ECMAScript white space.
 */
import type { TopicState } from './chatMessage';

import { trimWhiteSpace } from '@/core/whiteSpace';

/** The longest normalised message that can still be a short follow-up, in UTF-16 code units. */
const MAX_FOLLOW_UP_LENGTH = 120;

const WHITE_SPACE_RUNS = /\s+/g;

/** Trimmed, lower-cased, every run of white space replaced by one blank. */
function normalise(message: string): string {
  return trimWhiteSpace(message).toLowerCase().replace(WHITE_SPACE_RUNS, ' ');
}

const SERVICE_KEYWORD =
  /(?:мрт|кт|стомат|зуб|денталь|узд|аналіз|анализ|лікарн|госпітал|госпитал|операці|операци|амбулатор|полікліні|поликлиник|консультац)/i;

// "\bтам\b" stands twice, as the rule was written.
const REFERENTIAL =
  /(?:\bце\b|\bтам\b|\bтаке\b|\bэто\b|\bтам\b|\bтакое\b|будь-яку\s+суму|любую\s+сумму|ліміт|лимит|максимум|сума|сумма|умова|условие|пункт|написано|указано|підтвердж|подтвержд|покрива|покрыва)/i;

/** True when the remembered topic state is to be sent with this message. */
export function shouldForwardTopicState(
  message: string,
  topic: Pick<TopicState, 'service' | 'program'>,
): boolean {
  if (trimWhiteSpace(topic.service) === '' || trimWhiteSpace(topic.program) === '') return false;
  const text = normalise(message);
  if (text === '' || text.length > MAX_FOLLOW_UP_LENGTH) return false;
  if (SERVICE_KEYWORD.test(text)) return false;
  return REFERENTIAL.test(text);
}

/** True when the remembered denial context is to be sent with this message. */
export function shouldForwardDenialContext(message: string, context: string): boolean {
  if (trimWhiteSpace(context) === '') return false;
  if (isDenialFollowUp(message)) return true;
  if (denialFollowUpIntent(message) === DenialFollowUpIntent.action) return true;
  return isDenialTopicContinuation(message, context);
}

const DENIAL_FOLLOW_UPS: readonly RegExp[] = [
  /^\d+[.!?]*$/,
  /^(?:так|да|добре|хорошо|ок|гаразд)[.!?]*$/i,
  /^(?:а\s*)?(?:чому|почему)(?:\s+так)?(?:\s+не\s+питаєш\s+про\s+причину)?[?!\.]*$/i,
  /^(?:яка|какая)(?:\s+саме)?\s+причин[^?!\.\s]*[?!\.]*$/i,
  /^(?:а\s*)?(?:що|что)\s+(?:робити|делать|далі|дальше)[?!\.]*$/i,
  /^(?:а\s*)?(?:якщо|если)\s+(?:мені\s+)?(?:відмов[^?!\.\s]*|отказ[^?!\.\s]*)[?!\.]*$/i,
];

/** True when the message is a short reply typical of a denial dialogue ("2", "так", "а чому?"). */
export function isDenialFollowUp(message: string): boolean {
  const text = normalise(message);
  if (text === '' || text.length > MAX_FOLLOW_UP_LENGTH) return false;
  return DENIAL_FOLLOW_UPS.some((pattern) => pattern.test(text));
}

/** `action`: the user asks what to do next about the refusal; `none`: no such request. */
export const DenialFollowUpIntent = { none: 'none', action: 'action' } as const;
export type DenialFollowUpIntent = (typeof DenialFollowUpIntent)[keyof typeof DenialFollowUpIntent];

const INTENT_WRITE = /напис|сформул|звернен|поясн|сказ/i;
const INTENT_ADDRESSEE = /брокер|страхов/i;
const INTENT_APPEAL = /звернен|оскарж/i;
const INTENT_NEXT_STEP = /робити|діяти|далі|крок|допомож|оскарж|перевір/i;

/** Whether the message asks what to do next about the refusal. */
export function denialFollowUpIntent(message: string): DenialFollowUpIntent {
  const text = trimWhiteSpace(message).toLowerCase();
  if (text === '') return DenialFollowUpIntent.none;
  const write = INTENT_WRITE.test(text);
  const action =
    (write && (INTENT_ADDRESSEE.test(text) || INTENT_APPEAL.test(text))) ||
    INTENT_NEXT_STEP.test(text);
  return action ? DenialFollowUpIntent.action : DenialFollowUpIntent.none;
}

const WORD = /[а-яіїєґ]{4,}/gi;
const DENIAL_SUBJECT = /покрив|покрит|оплат|відмов|мрт|кт|аналіз|обстеж|лікар|признач/i;

function words(text: string): Set<string> {
  return new Set(text.match(WORD));
}

/** True when the message names a denial subject and shares a word with the denial context. */
export function isDenialTopicContinuation(message: string, context: string): boolean {
  const text = message.toLowerCase();
  if (!DENIAL_SUBJECT.test(text)) return false;
  const contextWords = words(context.toLowerCase());
  if (contextWords.size === 0) return false;
  const found = text.match(WORD);
  return found !== null && found.some((word) => contextWords.has(word));
}
