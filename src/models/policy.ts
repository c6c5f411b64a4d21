import { requiredDateTime, type IsoDateTime } from '@/core/dates';
import { nonBlankString, optionalNumber, requiredObject, requiredString } from '@/core/json';

/** The signed-in person's policy, as GET /policy/me reports it. */
export class Policy {
  constructor(
    readonly phone: string,
    readonly fullName: string,
    /** The programme's name. */
    readonly program: string,
    readonly policyStart: IsoDateTime,
    readonly policyEnd: IsoDateTime,
    readonly annualLimit: number | undefined,
    readonly annualLimitUsed: number | undefined,
    readonly currency: string,
    /** Kept untrimmed, only when not blank. */
    readonly cardLink: string | undefined,
    /** Kept untrimmed, only when not blank. */
    readonly cardNumber: string | undefined,
  ) {}

  /**
   * Fails with a `TypeError` for a missing or mistyped required field (or a number field of
   * another type) and a `FormatError` for a date that is not ISO 8601.
   */
  static fromJson(value: unknown): Policy {
    const json = requiredObject(value, 'policy');
    return new Policy(
      requiredString(json.phone, 'phone'),
      requiredString(json.fullName, 'fullName'),
      requiredString(json.program, 'program'),
      requiredDateTime(json.policyStart, 'policyStart'),
      requiredDateTime(json.policyEnd, 'policyEnd'),
      optionalNumber(json.annualLimit, 'annualLimit'),
      optionalNumber(json.annualLimitUsed, 'annualLimitUsed'),
      requiredString(json.currency, 'currency'),
      nonBlankString(json.cardLink),
      nonBlankString(json.cardNumber),
    );
  }
}
