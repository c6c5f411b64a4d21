import { ApiException } from '@/core/errors';
import type { JsonMap } from '@/core/http';
import type { AnswerRule, ApiTransport } from '@/core/transport';
import { chatResponseFromJson, type ChatResponse, type TopicState } from '@/models/chatMessage';
import type { FamilyMember } from '@/models/familyMember';

/** An `error` of another JSON type than string fails as a malformed answer. */
const CHAT: AnswerRule<'object'> = {
  body: 'object',
  limit: 'chatMs',
  decodedFirst: true,
  errorKey: ['error', 'text'],
  fallback: 'Ошибка ИИ-чата',
};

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
      return chatResponseFromJson(await t.postWaited('/chat', body, CHAT));
    },
  };
}
