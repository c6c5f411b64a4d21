import { isJsonObject, nonBlankString, trimText, type JsonMap } from '@/core/json';

import { ProgramSummaryPayload } from './programSummaryV3';

function normalized(text: string): string {
  return trimText(text).toLowerCase();
}

/** The programme object a member's programme name points to, with the values the page uses. */
export interface ProgrammeMatch {
  programme: JsonMap;
  /** Its `name` when that is a string (the card title needs one). */
  name: string | undefined;
  /** Its `id` when that is a string (the details page needs one). */
  id: string | undefined;
  /** `detailsAvailable` is exactly true. */
  detailsAvailable: boolean;
  /** `detailsUrl` when it is a string that is not blank (untrimmed). */
  detailsUrl: string | undefined;
}

function lowerText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/**
 * The first programme whose `name`, lower-cased but not trimmed, equals the member's
 * programme trimmed and lower-cased, or whose non-empty `childVariant`, lower-cased, does.
 * A `name` or `childVariant` that is missing or not a string counts as empty text; elements
 * that are not objects are passed over.
 */
export function _matchProgramme(
  programmes: readonly unknown[],
  memberProgram: string,
): ProgrammeMatch | undefined {
  const wanted = normalized(memberProgram);
  for (const programme of programmes) {
    if (!isJsonObject(programme)) continue;
    const childVariant = lowerText(programme.childVariant);
    if (lowerText(programme.name) === wanted || (childVariant !== '' && childVariant === wanted)) {
      return {
        programme,
        name: typeof programme.name === 'string' ? programme.name : undefined,
        id: typeof programme.id === 'string' ? programme.id : undefined,
        detailsAvailable: programme.detailsAvailable === true,
        detailsUrl: nonBlankString(programme.detailsUrl),
      };
    }
  }
  return undefined;
}

/** What the programme section shows for a member: the programme and its cover, or none. */
export type MemberProgramme =
  | { kind: 'notFound' }
  | {
      kind: 'summary';
      match: ProgrammeMatch & { name: string };
      payload: ProgramSummaryPayload;
    };

/**
 * The member's programme among the /programs objects and the form of its cover. A programme
 * that cannot be read (a mistyped summary value, a `name` that is not text) counts as not found;
 * an `id` that is not text only takes away the details page.
 */
export function memberProgramme(
  programmes: readonly unknown[],
  memberProgram: string,
): MemberProgramme {
  const match = _matchProgramme(programmes, memberProgram);
  if (match === undefined || match.name === undefined) return { kind: 'notFound' };
  try {
    const payload = ProgramSummaryPayload.fromProgramJson(match.programme);
    return { kind: 'summary', match: { ...match, name: match.name }, payload };
  } catch {
    return { kind: 'notFound' };
  }
}
