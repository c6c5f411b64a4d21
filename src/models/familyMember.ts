import { requiredDateTime, type IsoDateTime } from '@/core/dates';
import { optionalString, requiredObject, requiredString, stringOrUndefined } from '@/core/json';

const MEMBER_ID_PATTERN = /^[0-9a-fA-F]{64}$/;

/** One insured person: the policyholder or a relative insured with them. */
export class FamilyMember {
  constructor(
    /** Identity inside the app; the selection refers to it. */
    readonly id: string,
    /** The backend's opaque member key, sent with chat questions. */
    readonly memberId: string | undefined,
    readonly fullName: string,
    /** Free text, e.g. "Співробітник". */
    readonly relationship: string,
    /** Shown on the insurance card; may be empty. */
    readonly policyNumber: string,
    /** The member's programme name. */
    readonly program: string,
    readonly policyStart: IsoDateTime,
    readonly policyEnd: IsoDateTime,
  ) {}

  /** True when `memberId` is exactly 64 hexadecimal characters. */
  get hasValidMemberId(): boolean {
    return this.memberId !== undefined && MEMBER_ID_PATTERN.test(this.memberId);
  }

  /** One entry of GET /family `members`. A `memberId` that is not a string is ignored. */
  static fromJson(value: unknown): FamilyMember {
    const json = requiredObject(value, 'family member');
    return new FamilyMember(
      requiredString(json.id, 'id'),
      stringOrUndefined(json.memberId),
      requiredString(json.fullName, 'fullName'),
      requiredString(json.relationship, 'relationship'),
      requiredString(json.policyNumber, 'policyNumber'),
      requiredString(json.program, 'program'),
      requiredDateTime(json.policyStart, 'policyStart'),
      requiredDateTime(json.policyEnd, 'policyEnd'),
    );
  }

  /** The single member built from the GET /policy/me object when /family lists nobody. */
  static fromPolicyJson(value: unknown): FamilyMember {
    const json = requiredObject(value, 'policy');
    const cardNumber = optionalString(json.cardNumber, 'cardNumber') ?? '';
    return new FamilyMember(
      cardNumber !== '' ? cardNumber : 'policyholder',
      optionalString(json.memberId, 'memberId'),
      requiredString(json.fullName, 'fullName'),
      optionalString(json.relationship, 'relationship') ?? 'Співробітник',
      cardNumber,
      requiredString(json.program, 'program'),
      requiredDateTime(json.policyStart, 'policyStart'),
      requiredDateTime(json.policyEnd, 'policyEnd'),
    );
  }
}

/** The loaded family: never empty, `selectedId` always the id of one of `members`. */
export class FamilyState {
  readonly members: readonly FamilyMember[];

  constructor(
    members: readonly FamilyMember[],
    readonly selectedId: string,
  ) {
    if (members.length === 0) throw new RangeError('A family has at least one member');
    if (!members.some((member) => member.id === selectedId)) {
      throw new RangeError(`No member has the selected id "${selectedId}"`);
    }
    this.members = members;
  }

  /** The first member whose id is the selected one. */
  get activeMember(): FamilyMember {
    const active = this.members.find((member) => member.id === this.selectedId);
    // the constructor checked that one member has the selected id
    if (active === undefined) {
      throw new RangeError(`No member has the selected id "${this.selectedId}"`);
    }
    return active;
  }

  /** The same members list object with another selection. */
  copyWith(changes: { selectedId?: string }): FamilyState {
    return new FamilyState(this.members, changes.selectedId ?? this.selectedId);
  }
}
