import { atom } from 'jotai';

import type { AsyncState } from '@/core/asyncState';
import { IsoDateTime } from '@/core/dates';
import { TransportError } from '@/core/errors';
import { tokenSubject } from '@/core/jwtUtils';
import {
  KEPT_CARD_KEY,
  KEPT_COVERAGE_KEY,
  KEPT_PHONES_KEY,
  KeptCardStorage,
  type Kept,
  type KeptKey,
} from '@/core/keptCardStorage';
import type { SessionScope } from '@/core/sessionScope';
import { FamilyMember, FamilyState } from '@/models/familyMember';

import { authStorageProvider } from './session';
import { sessionAtom } from './sessionScope';
import { readComposition, type AppStore } from './store';

// The insurance card kept on the device for a clinic's reception without a network: written
// only from an answer of the current session scope, shown only when a load fails in transport,
// only to the person it was kept for, and removed with the session (`AuthStorage.clear`, which
// every session boundary that ends a session in storage runs).

type KeptDate = [number, number, number, number, number, number, number, number | null];

interface KeptMember {
  id: string;
  fullName: string;
  relationship: string;
  policyNumber: string;
  program: string;
  policyStart: KeptDate;
  policyEnd: KeptDate;
}

const keptDate = (d: IsoDateTime): KeptDate => [
  d.year,
  d.month,
  d.day,
  d.hour,
  d.minute,
  d.second,
  d.millisecond,
  d.offsetMinutes ?? null,
];

const dateOf = (d: KeptDate) =>
  new IsoDateTime(d[0], d[1], d[2], d[3], d[4], d[5], d[6], d[7] ?? undefined);

/** What the card and the family switch need of a member; the chat's member key is not kept. */
function keptMember(member: FamilyMember): KeptMember {
  return {
    id: member.id,
    fullName: member.fullName,
    relationship: member.relationship,
    policyNumber: member.policyNumber,
    program: member.program,
    policyStart: keptDate(member.policyStart),
    policyEnd: keptDate(member.policyEnd),
  };
}

function memberOf(kept: KeptMember): FamilyMember {
  return new FamilyMember(
    kept.id,
    undefined,
    kept.fullName,
    kept.relationship,
    kept.policyNumber,
    kept.program,
    dateOf(kept.policyStart),
    dateOf(kept.policyEnd),
  );
}

/** The kept card being shown in place of the loaded one: when it was loaded. Else null. */
export const keptCardShownProvider = sessionAtom<{ savedAt: number } | null>(null);

const keptCardStorageProvider = atom((get) => new KeptCardStorage(get(authStorageProvider).store));

/** The person the stored session belongs to, or null. */
async function ownerOf(store: AppStore): Promise<string | null> {
  const token = await store.get(authStorageProvider).getToken();
  return token === null ? null : tokenSubject(token);
}

const clockProvider = atom((get) => readComposition(get).services.now ?? Date.now);

/**
 * Writes what is kept for the person of the stored session, from an answer of `scope`: nothing
 * once the scope has ended, and a write the scope's end overtook is taken back out.
 */
async function keepFor<T>(store: AppStore, scope: SessionScope, key: KeptKey, value: T) {
  const owner = await ownerOf(store);
  // a boundary while the token was read: the answer belongs to no session any more
  if (owner === null || scope.ended) return;
  const storage = store.get(keptCardStorageProvider);
  const kept: Kept<T> = { owner, savedAt: store.get(clockProvider)(), value };
  await storage.write(key, kept);
  if (scope.ended) await storage.removeAll();
}

/**
 * A family answer arrived in `scope`: the kept card is replaced by it, and a kept card shown
 * until now gives way.
 */
export function keepFamilyAnswer(
  store: AppStore,
  members: readonly FamilyMember[],
  scope: SessionScope,
): void {
  if (scope.ended) return;
  store.set(keptCardShownProvider, null);
  void keepFor(store, scope, KEPT_CARD_KEY, members.map(keptMember)).catch(() => {});
}

/** Whether a failure is the network's (no connection, the time limit), not a server's answer. */
export const isTransportFailure = (error: unknown) => error instanceof TransportError;

/** The kept family of the signed-in person, or null. */
export async function keptFamily(
  store: AppStore,
): Promise<{ family: FamilyState; savedAt: number } | null> {
  try {
    const owner = await ownerOf(store);
    if (owner === null) return null;
    const kept = await store.get(keptCardStorageProvider).read<KeptMember[]>(KEPT_CARD_KEY, owner);
    if (kept === null || !Array.isArray(kept.value)) return null;
    const members = kept.value.map(memberOf);
    const [first] = members;
    if (first === undefined) return null;
    return { family: new FamilyState(members, first.id), savedAt: kept.savedAt };
  } catch {
    return null;
  }
}

/**
 * What a failed family load shows: the kept family when the load failed in transport and a
 * kept card of this person exists (with the banner's time), else the error.
 */
export async function familyAfterFailure(
  store: AppStore,
  error: unknown,
  scope: SessionScope,
): Promise<AsyncState<FamilyState>> {
  const kept = isTransportFailure(error) ? await keptFamily(store) : null;
  if (!scope.ended) {
    store.set(keptCardShownProvider, kept === null ? null : { savedAt: kept.savedAt });
  }
  return kept === null ? { state: 'hasError', error } : { state: 'hasData', data: kept.family };
}

/**
 * A contacts answer arrived in `scope`: its phone numbers (when they are a list of texts)
 * replace the kept ones, unless the scope has ended meanwhile.
 */
export function keepContactPhones(store: AppStore, scope: SessionScope, contacts: unknown): void {
  const phones = (contacts as { phones?: unknown } | null)?.phones;
  if (!Array.isArray(phones) || !phones.every((p): p is string => typeof p === 'string')) return;
  void keepFor(store, scope, KEPT_PHONES_KEY, phones).catch(() => {});
}

/** Phone numbers kept from a contacts answer, with the time that answer was loaded. */
export interface KeptPhones {
  phones: readonly string[];
  savedAt: number;
}

/** The kept contact phone numbers of the signed-in person (with their time), or null. */
export async function keptPhones(store: AppStore): Promise<KeptPhones | null> {
  try {
    const owner = await ownerOf(store);
    if (owner === null) return null;
    const kept = await store.get(keptCardStorageProvider).read<string[]>(KEPT_PHONES_KEY, owner);
    if (kept === null) return null;
    const phones = kept.value;
    return Array.isArray(phones) && phones.every((p) => typeof p === 'string')
      ? { phones, savedAt: kept.savedAt }
      : null;
  } catch {
    return null;
  }
}

/** One coverage rule by clinic class: the classes (id and label) and the share, e.g. "80%". */
export interface ClassCoverageRule {
  classes: readonly { id: string; label: string }[];
  coverage: string;
}

/** The class coverage of one section of a programme: its title and its rules. */
export interface ClassCoverageSection {
  title: string;
  rules: readonly ClassCoverageRule[];
}

type KeptCoverage = Record<string, readonly ClassCoverageSection[]>;

const isText = (value: unknown): value is string => typeof value === 'string';

function isClassCoverage(value: unknown): value is readonly ClassCoverageSection[] {
  return (
    Array.isArray(value) &&
    value.every(
      (section: Partial<ClassCoverageSection> | null) =>
        isText(section?.title) &&
        Array.isArray(section.rules) &&
        section.rules.every(
          (rule: Partial<ClassCoverageRule> | null) =>
            isText(rule?.coverage) &&
            Array.isArray(rule.classes) &&
            rule.classes.every(
              (c: { id?: unknown; label?: unknown } | null) => isText(c?.id) && isText(c.label),
            ),
        ),
    )
  );
}

async function keptCoverageMap(store: AppStore, owner: string): Promise<KeptCoverage> {
  const kept = await store.get(keptCardStorageProvider).read<unknown>(KEPT_COVERAGE_KEY, owner);
  const value = kept?.value;
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as KeptCoverage)
    : {};
}

/**
 * The class coverage of a member whose live card is shown, drawn in `scope`: kept beside the card
 * (one entry per member), unless the scope has ended meanwhile.
 */
export function keepClassCoverage(
  store: AppStore,
  scope: SessionScope,
  memberId: string,
  sections: readonly ClassCoverageSection[],
): void {
  if (scope.ended) return;
  void (async () => {
    const owner = await ownerOf(store);
    if (owner === null || scope.ended) return;
    const kept = await keptCoverageMap(store, owner);
    if (JSON.stringify(kept[memberId]) === JSON.stringify(sections)) return;
    await keepFor(store, scope, KEPT_COVERAGE_KEY, { ...kept, [memberId]: sections });
  })().catch(() => {});
}

/**
 * The kept class coverage of one member of the signed-in person's kept family, or null (none
 * kept, as in a copy kept before coverage was, or unreadable).
 */
export async function keptClassCoverage(
  store: AppStore,
  memberId: string,
): Promise<readonly ClassCoverageSection[] | null> {
  try {
    const owner = await ownerOf(store);
    if (owner === null) return null;
    const sections = (await keptCoverageMap(store, owner))[memberId];
    return isClassCoverage(sections) ? sections : null;
  } catch {
    return null;
  }
}
