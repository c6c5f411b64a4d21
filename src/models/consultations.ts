import { optionalArray, optionalString, requiredObject, type JsonMap } from '@/core/json';

/** The online consultations page's content (GET /consultations/info). */
export interface ConsultationStep {
  title: string;
  /** The step's details; empty for none. */
  sub: readonly string[];
}

export interface ConsultationLink {
  label: string;
  url: string;
}

export interface ConsultationsInfo {
  paragraphs: readonly string[];
  steps: readonly ConsultationStep[];
  links: readonly ConsultationLink[];
}

function objects(value: unknown, name: string): JsonMap[] {
  return optionalArray(value, name).map((element) => requiredObject(element, name));
}

const text = (value: unknown, name: string) => optionalString(value, name) ?? '';

/**
 * Reads the consultations object. Absent or null lists are empty; a list that is not an array,
 * an element that is not an object, a text that is not a string or a `sub` item that is not a
 * string fails (the page then shows that the server sent unusable data).
 */
export function readConsultations(json: JsonMap): ConsultationsInfo {
  return {
    paragraphs: objects(json.paragraphs, 'paragraphs').map((p) => text(p.text, 'text')),
    steps: objects(json.steps, 'steps').map((step) => ({
      title: text(step.title, 'title'),
      sub: optionalArray(step.sub, 'sub').map((item) => {
        if (typeof item !== 'string') throw new TypeError('Expected sub items to be strings');
        return item;
      }),
    })),
    links: objects(json.links, 'links').map((link) => ({
      label: text(link.label, 'label'),
      url: text(link.url, 'url'),
    })),
  };
}
