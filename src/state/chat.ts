import { atom, useAtomValue, type Atom, type PrimitiveAtom } from 'jotai';

import { isRefusedQuestion } from '@/api/chat';
import { ApiException, errorText, TRANSPORT_FAILURE_TEXT } from '@/core/errors';
import type { SessionScope } from '@/core/sessionScope';
import { shouldForwardDenialContext, shouldForwardTopicState } from '@/models/followUpRules';
import { ProductErrorCategory } from '@/core/productAnalytics';
import {
  CHAT_GREETING,
  ChatMessage,
  ChatRole,
  denialContextFromResponse,
  type ChatResponse,
  type ChatSendResult,
  type TopicState,
} from '@/models/chatMessage';
import type { ConsentStatus } from '@/models/consent';

import { consentStatusProvider } from './consent';
import { familyStateProvider } from './family';
import { keptCardShownProvider } from './keptCard';
import { apiClientProvider } from './session';
import { sessionScopeProvider } from './sessionScope';
import { readComposition, type AppStore } from './store';

const MISSING_MEMBER_TEXT = 'Не вдалося визначити застраховану особу для цього запиту.';

const INITIAL_MESSAGES: readonly ChatMessage[] = Object.freeze([CHAT_GREETING]);

/**
 * The assistant conversation of one session scope, oldest message first, in memory only.
 * It also remembers the last topic state and denial context the backend returned, each bound to
 * the insured person it was returned for.
 */
export class ChatNotifier {
  /** Where the list is published; watch it (or use `useChatMessages`) to rebuild. */
  readonly stateProvider: PrimitiveAtom<readonly ChatMessage[]> =
    atom<readonly ChatMessage[]>(INITIAL_MESSAGES);
  /**
   * True while a question is on its way (until it is answered, fails or reaches its time
   * limit). Kept here rather than in the page, which a prefill or a consent reload recreates.
   */
  readonly sendingProvider: PrimitiveAtom<boolean> = atom(false);

  private _denialContext: string | undefined;
  private _denialContextMemberId: string | undefined;
  private _topicState: TopicState | undefined;
  private _topicStateMemberId: string | undefined;

  /** A send that ends after `scope` has ended changes nothing. */
  constructor(
    private readonly store: AppStore,
    private readonly scope: SessionScope,
  ) {}

  get state(): readonly ChatMessage[] {
    return this.store.get(this.stateProvider);
  }

  get sending(): boolean {
    return this.store.get(this.sendingProvider);
  }

  private append(message: ChatMessage): void {
    this.store.set(this.stateProvider, Object.freeze([...this.state, message]));
  }

  /**
   * Asks `message` (trimmed, non-empty) for the active insured person. Never fails: every
   * outcome ends as a message in the list. One question at a time: while one is on its way,
   * another is refused without a trace (the page does not offer it).
   */
  async send(message: string, flowId: string): Promise<ChatSendResult> {
    if (this.sending) return { success: false, errorCategory: ProductErrorCategory.validation };
    const family = this.store.get(familyStateProvider);
    const member = family.state === 'hasData' ? family.data.activeMember : undefined;
    const memberId = member?.memberId;

    // Context obtained for someone else does not go with this person's questions.
    if (this._denialContext !== undefined && this._denialContextMemberId !== memberId) {
      this._denialContext = undefined;
      this._denialContextMemberId = undefined;
    }
    if (this._topicState !== undefined && this._topicStateMemberId !== memberId) {
      this._topicState = undefined;
      this._topicStateMemberId = undefined;
    }

    const denialContext =
      this._denialContext !== undefined && shouldForwardDenialContext(message, this._denialContext)
        ? this._denialContext
        : undefined;
    const topicState =
      this._topicState !== undefined && shouldForwardTopicState(message, this._topicState)
        ? this._topicState
        : undefined;

    if (member === undefined || !member.hasValidMemberId) {
      if (family.state === 'hasData' && this.store.get(keptCardShownProvider) !== null) {
        // Only the kept family is here (it keeps no member key): the network is what is missing.
        this.append(new ChatMessage(ChatRole.user, message, [], flowId));
        this.append(new ChatMessage(ChatRole.assistant, `Помилка: ${TRANSPORT_FAILURE_TEXT}`));
        return { success: false, errorCategory: ProductErrorCategory.network };
      }
      this.append(new ChatMessage(ChatRole.assistant, MISSING_MEMBER_TEXT));
      return { success: false, errorCategory: ProductErrorCategory.validation };
    }

    this.append(new ChatMessage(ChatRole.user, message, [], flowId));
    this.store.set(this.sendingProvider, true);

    let answer: ChatResponse;
    try {
      const client = this.store.get(apiClientProvider);
      answer = await client.sendChatMessage(message, denialContext, member, topicState);
    } catch (error) {
      const errorCategory =
        error instanceof ApiException ? ProductErrorCategory.server : ProductErrorCategory.network;
      if (!this.scope.ended) {
        this.store.set(this.sendingProvider, false);
        this.append(new ChatMessage(ChatRole.assistant, `Помилка: ${errorText(error)}`));
        if (isRefusedQuestion(error)) void this.recheckConsent();
      }
      return { success: false, errorCategory };
    }
    // The session ended meanwhile: nobody sees this answer, so it did not arrive.
    if (this.scope.ended) {
      return { success: false, errorCategory: ProductErrorCategory.network };
    }
    this.store.set(this.sendingProvider, false);

    const remembered = denialContextFromResponse(answer);
    this._denialContext = remembered ?? undefined;
    this._denialContextMemberId = remembered === null ? undefined : memberId;
    this._topicState = answer.topicState;
    this._topicStateMemberId = answer.topicState === undefined ? undefined : memberId;

    // Asked for someone else than the person now chosen: the answer says whom it is about.
    const now = this.store.get(familyStateProvider);
    const active = now.state === 'hasData' ? now.data.activeMember : undefined;
    const askedFor = active?.memberId === memberId ? undefined : member.fullName;
    this.append(
      new ChatMessage(ChatRole.assistant, answer.reply, answer.actions, flowId, askedFor),
    );
    return { success: true };
  }

  /**
   * After a refused question: the consents may have changed on another device. The status, not
   * the refusal, decides: when it asks for a consent again, the shell reloads it and shows the
   * consent's gate; otherwise (a refusal for another reason) nothing changes.
   */
  private async recheckConsent(): Promise<void> {
    let status: ConsentStatus;
    try {
      status = await this.store.get(apiClientProvider).getConsentStatus();
    } catch {
      return;
    }
    if (this.scope.ended) return;
    if (status.aiHealth.required || status.core.required) this.store.set(consentStatusProvider);
  }
}

/** The conversation's notifier: a new one, at the greeting, in every session scope. */
export const chatMessagesProvider: Atom<ChatNotifier> = atom<ChatNotifier>((get) => {
  const { store } = readComposition(get);
  return new ChatNotifier(store, get(sessionScopeProvider));
});

/** The conversation's current list; rebuilds the caller on every new list. */
export function useChatMessages(): readonly ChatMessage[] {
  const notifier = useAtomValue(chatMessagesProvider);
  return useAtomValue(notifier.stateProvider);
}

/** Whether a question is on its way; rebuilds the caller when that changes. */
export function useChatSending(): boolean {
  const notifier = useAtomValue(chatMessagesProvider);
  return useAtomValue(notifier.sendingProvider);
}
