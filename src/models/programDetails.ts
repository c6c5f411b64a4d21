/**
 * The full terms of a programme (GET /programs/{id}/details) as the details page reads them.
 * Strict: a required key that is missing or of another JSON type fails the read with a
 * `TypeError`; optional texts may be absent or null, but not of another type.
 */
import { optionalString, requiredObject, requiredString, type JsonMap } from '@/core/json';

export interface ProgramDetailsRow {
  label: string;
  value: string;
}

export type ProgramDetailsEntry =
  | ({ type: 'item' } & ProgramDetailsRow)
  | { type: string; title: string; items: readonly ProgramDetailsRow[] };

export interface ProgramDetailsSection {
  title: string;
  intro: string | undefined;
  content: readonly ProgramDetailsEntry[];
}

export interface ProgramDetails {
  /** Empty when absent. */
  programName: string;
  sumInsured: string | undefined;
  sections: readonly ProgramDetailsSection[];
}

function objects(value: unknown, name: string): JsonMap[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${name}: expected an array of objects`);
  }
  return value.map((element, index) => requiredObject(element, `${name}[${index}]`));
}

function row(json: JsonMap): ProgramDetailsRow {
  return {
    label: requiredString(json.label, 'label'),
    value: requiredString(json.value, 'value'),
  };
}

function entry(json: JsonMap): ProgramDetailsEntry {
  const type = requiredString(json.type, 'type');
  if (type === 'item') return { type, ...row(json) };
  return {
    type,
    title: requiredString(json.title, 'group title'),
    items: objects(json.items, 'items').map(row),
  };
}

function section(json: JsonMap): ProgramDetailsSection {
  return {
    title: requiredString(json.title, 'section title'),
    intro: optionalString(json.intro, 'intro'),
    content: objects(json.content, 'content').map(entry),
  };
}

export function readProgramDetails(json: JsonMap): ProgramDetails {
  return {
    programName: optionalString(json.programName, 'programName') ?? '',
    sumInsured: optionalString(json.sumInsured, 'sumInsured'),
    sections: objects(json.sections, 'sections').map(section),
  };
}
