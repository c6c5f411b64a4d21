import { optionalObject, optionalStringForm } from '@/core/json';

/** Purpose keys the backend takes: the main consent and the AI assistant's consent. */
export const CONSENT_PURPOSE_CORE = 'core';
export const CONSENT_PURPOSE_AI_HEALTH = 'ai_health';

export type ConsentPurpose = typeof CONSENT_PURPOSE_CORE | typeof CONSENT_PURPOSE_AI_HEALTH;

/** The state of one consent purpose. */
export class ConsentPurposeStatus {
  constructor(
    readonly purpose: string | undefined,
    /** The version of the wording the person would accept now; what a save sends back. */
    readonly currentVersion: string | undefined,
    /** The version last accepted. */
    readonly acceptedVersion: string | undefined,
    readonly status: string | undefined,
    /** The consent must be asked for now. */
    readonly required: boolean,
  ) {}

  /** Never fails: every field is optional; `required` is true only for the JSON value true. */
  static fromJson(json: Record<string, unknown>): ConsentPurposeStatus {
    return new ConsentPurposeStatus(
      optionalStringForm(json.purpose),
      optionalStringForm(json.currentVersion),
      optionalStringForm(json.acceptedVersion),
      optionalStringForm(json.status),
      json.required === true,
    );
  }
}

/** Both consents of the signed-in person, as GET /consent/status reports them. */
export class ConsentStatus {
  constructor(
    readonly core: ConsentPurposeStatus,
    readonly aiHealth: ConsentPurposeStatus,
    readonly privacyPolicyUrl: string | undefined,
  ) {}

  /**
   * A missing or null purpose reads as an empty object (not required); a purpose that is
   * present but not an object fails with a `TypeError`.
   */
  static fromJson(json: Record<string, unknown>): ConsentStatus {
    return new ConsentStatus(
      ConsentPurposeStatus.fromJson(optionalObject(json.core, 'core') ?? {}),
      ConsentPurposeStatus.fromJson(optionalObject(json.aiHealth, 'aiHealth') ?? {}),
      optionalStringForm(json.privacyPolicyUrl),
    );
  }
}
