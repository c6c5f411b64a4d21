import { ApiException } from '@/core/errors';
import type { HttpResponse, JsonMap } from '@/core/http';
import { readAnswer, type AnswerRule, type ApiTransport } from '@/core/transport';
import type { ChatResponse, TopicState } from '@/models/chatMessage';
import type { FamilyMember } from '@/models/familyMember';

/** An `error` of another JSON type than string fails as a malformed answer. */
const CHAT: AnswerRule<'object'> = {
  body: 'object',
  limit: 'chatMs',
  decodedFirst: true,
  errorKey: ['error', 'text'],
  fallback: 'Ошибка ИИ-чата',
};

/** The failures of questions the backend refused (403), whatever their text. */
const refusals = new WeakSet<object>();

/**
 * Whether a failure of `sendChatMessage` is the backend refusing the question (403): a consent
 * withdrawn meanwhile, or a person this session may not ask about.
 */
export const isRefusedQuestion = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && refusals.has(error);

/**
 * The answer's reader comes with the chat's own code (on the web the sign-in page's start path
 * would otherwise carry the chat's models).
 */
async function readChatAnswer(response: HttpResponse): Promise<ChatResponse> {
  try {
    const map = readAnswer(response, CHAT);
    const { chatResponseFromJson } = await import('@/models/chatMessage');
    return chatResponseFromJson(map);
  } catch (error) {
    if (response.status === 403 && typeof error === 'object' && error !== null) {
      refusals.add(error);
    }
    throw error;
  }
}

export function chatApi(t: ApiTransport) {
  return {
    /**
     * POST /chat: one question on behalf of an insured person, with the remembered context that
     * goes along (keys left out when absent, never sent as null). The assistant's time limit.
     */
    async sendChatMessage(
      message: string,
      denialContext: string | null | undefined,
      member: FamilyMember,
      topicState: TopicState | null | undefined,
    ): Promise<ChatResponse> {
      if (!member.hasValidMemberId) {
        throw new ApiException('Не вдалося визначити застраховану особу для цього запиту.');
      }
      const body: JsonMap = { message };
      if (denialContext != null) body.denialContext = denialContext;
      if (topicState != null) body.topicState = topicState.toJson();
      body.insuredPerson = {
        memberId: member.memberId,
        relationship: member.relationship,
        program: member.program,
      };
      return readChatAnswer(await t._authorizedPost('/chat', body, true, CHAT.limit));
    },
  };
}
