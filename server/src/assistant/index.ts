/**
 * The demo assistant: a small rule-based answerer over the seeded programme of the insured
 * person. It recognises coverage questions, carries a topic into short follow-ups, walks a
 * person through a refused claim, sums up what the programme covers and names clinics of the
 * person's network in a city. The kinds of question and their order: `intents.ts`.
 */

export { answerQuestion, questionKind, type QuestionKind } from './intents';
export type { AssistantAnswer, AssistantInput, ChatAction, TopicState } from './types';
