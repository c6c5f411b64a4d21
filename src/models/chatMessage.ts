import { ApiException } from '@/core/errors';
import { isJsonObject, type JsonMap } from '@/core/json';
import type { ProductErrorCategory } from '@/core/productAnalytics';
import { trimWhiteSpace } from '@/core/whiteSpace';

const TOPIC_SERVICES: readonly string[] = ['outpatient', 'inpatient', 'dental'];

/** The longest denial context the backend may hand over, in UTF-16 code units. */
const DENIAL_CONTEXT_MAX_LENGTH = 500;

/** What the conversation is about: a kind of medical service and the backend's programme id. */
export class TopicState {
  constructor(
    readonly service: string,
    readonly program: string,
  ) {}

  /**
   * A topic state from a decoded answer, or null. Both values must be non-blank strings and the
   * service, as received, one of "outpatient", "inpatient", "dental". Never throws.
   */
  static fromJson(value: unknown): TopicState | null {
    if (!isJsonObject(value)) return null;
    const { service, program } = value;
    if (typeof service !== 'string' || typeof program !== 'string') return null;
    if (trimWhiteSpace(service) === '' || trimWhiteSpace(program) === '') return null;
    if (!TOPIC_SERVICES.includes(service)) return null;
    return new TopicState(service, program);
  }

  toJson(): { service: string; program: string } {
    return { service: this.service, program: this.program };
  }
}

/** The backend's note that it is handling a refused claim. */
export class DenialState {
  constructor(
    readonly active: boolean,
    readonly context: string,
  ) {}

  /**
   * A denial state from a decoded answer, or null: `active` must be the boolean true and
   * `context` a non-blank string of at most 500 code units as received. Never throws.
   */
  static fromJson(value: unknown): DenialState | null {
    if (!isJsonObject(value)) return null;
    const { active, context } = value;
    if (active !== true || typeof context !== 'string') return null;
    if (trimWhiteSpace(context) === '' || context.length > DENIAL_CONTEXT_MAX_LENGTH) return null;
    return new DenialState(true, context);
  }
}

export type ChatRole = 'user' | 'assistant';

export const ChatRole = {
  user: 'user',
  assistant: 'assistant',
} as const satisfies Record<ChatRole, ChatRole>;

/** A button the backend attaches to an answer. */
export class ChatAction {
  constructor(
    /** The action's kind: "contact_assistance", "contact_broker", … */
    readonly type: string,
    /** The button's caption. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** An action from one element of an answer's `actions`, or null when it is not one. */
  static fromJson(value: unknown): ChatAction | null {
    if (!isJsonObject(value)) return null;
    const { type, label } = value;
    if (typeof type !== 'string' || typeof label !== 'string') return null;
    return new ChatAction(type, label);
  }
}

/** The actions of an answer: the well-formed elements of an array, in order; else none. */
export function chatActionsFromJson(value: unknown): readonly ChatAction[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const actions: ChatAction[] = [];
  for (const element of value) {
    const action = ChatAction.fromJson(element);
    if (action !== null) actions.push(action);
  }
  return Object.freeze(actions);
}

const NO_ACTIONS: readonly ChatAction[] = Object.freeze([]);

/** One entry of the conversation. */
export class ChatMessage {
  readonly actions: readonly ChatAction[];

  constructor(
    readonly role: ChatRole,
    readonly text: string,
    actions: readonly ChatAction[] = NO_ACTIONS,
    /** The question-and-answer flow that produced the message, for usage events. */
    readonly flowId?: string,
    /**
     * The full name of the insured person an answer is about, set when the active person
     * changed while it was on its way (the page shows it above the answer).
     */
    readonly askedFor?: string,
  ) {
    this.actions = actions.length === 0 ? NO_ACTIONS : Object.freeze([...actions]);
    Object.freeze(this);
  }
}

/** A parsed answer of POST /chat. */
export interface ChatResponse {
  readonly reply: string;
  readonly actions: readonly ChatAction[];
  readonly denialState?: DenialState;
  readonly topicState?: TopicState;
}

/**
 * Reads a successful POST /chat answer: the actions (read first, so a malformed list fails as
 * such), then `reply`, which must be text.
 */
export function chatResponseFromJson(map: JsonMap): ChatResponse {
  const actions = chatActionsFromJson(map.actions);
  if (typeof map.reply !== 'string') throw new ApiException('Некоректна відповідь AI-чату');
  return {
    reply: map.reply,
    actions,
    denialState: DenialState.fromJson(map.denialState) ?? undefined,
    topicState: TopicState.fromJson(map.topicState) ?? undefined,
  };
}

/** The outcome of one send, for usage events; `errorCategory` is absent on success. */
export interface ChatSendResult {
  readonly success: boolean;
  readonly errorCategory?: ProductErrorCategory;
}

/** The denial context to remember from an answer: its context trimmed, when 1–500 long. */
export function denialContextFromResponse(response: ChatResponse): string | null {
  if (response.denialState === undefined) return null;
  const context = trimWhiteSpace(response.denialState.context);
  return context.length >= 1 && context.length <= DENIAL_CONTEXT_MAX_LENGTH ? context : null;
}

export const CHAT_GREETING_TEXT =
  'Вітаю! 👋 Я ваш страховий помічник.\n\nДопоможу перевірити покриття, пояснити ліміти та виключення, а також підказати, що робити у спірній ситуації.';

/** The conversation's only message before the first question. */
export const CHAT_GREETING = new ChatMessage(ChatRole.assistant, CHAT_GREETING_TEXT);

/** True exactly for the untouched greeting state (the chat's first-use layout). */
export function isChatOnboardingState(messages: readonly ChatMessage[]): boolean {
  const [only] = messages;
  if (messages.length !== 1 || only === undefined) return false;
  return (
    only.role === ChatRole.assistant &&
    only.text === CHAT_GREETING_TEXT &&
    only.actions.length === 0
  );
}
