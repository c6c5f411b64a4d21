/*
 * Declares what the assistant receives for a message and what it answers, plus two ready-made
 * actions an answer can carry. Everything but those two constants is types, erased at run time, so
 * nothing here validates input.
 */
import type { Employee, InsuredMember } from '../seed/people';
import type { FacilitySeed } from '../seed/facilities';
import type { Programme } from '../seed/programs';

export type TopicService = 'outpatient' | 'inpatient' | 'dental';

export interface TopicState {
  service: TopicService;
  program: string;
}

export interface ChatAction {
  type: 'contact_assistance' | 'contact_broker';
  label: string;
}

export interface AssistantInput {
  message: string;
  denialContext?: string;
  /**
   * `service` is any string here, unlike in TopicState, so it must be narrowed to a TopicService
   * before it can go into an answer.
   */
  topicState?: { service: string; program: string };
  member: InsuredMember;
  employee: Employee;
  /** The programmes of the person's company. */
  programmes: Programme[];
  /** The insurer's clinics (the seed). */
  facilities: FacilitySeed[];
}

export interface AssistantAnswer {
  reply: string;
  actions: ChatAction[];
  topicState?: TopicState;
  /**
   * `active` can only be true: having no denial is expressed by leaving the field out, not by
   * false.
   */
  denialState?: { active: true; context: string };
}

/**
 * One shared object, not a fresh copy per answer: changing it in place would alter every answer
 * that holds it.
 */
export const ASSISTANCE: ChatAction = {
  type: 'contact_assistance',
  label: 'Звʼязатися з Асистансом',
};
export const BROKER: ChatAction = { type: 'contact_broker', label: 'Написати брокеру' };
