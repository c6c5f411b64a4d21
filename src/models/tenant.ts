import { isJsonObject, optionalStringForm, type JsonMap } from '@/core/json';

/** One company (tenant) a person may sign in under. */
export class TenantOption {
  constructor(
    /** Sent back as `tenantId`. */
    readonly id: string,
    /** Shown to the person. */
    readonly name: string,
  ) {}

  /** Never fails: a missing `id` or `name` reads as the empty text. */
  static fromJson(json: JsonMap): TenantOption {
    return new TenantOption(optionalStringForm(json.id) ?? '', optionalStringForm(json.name) ?? '');
  }
}

/**
 * The usable options of a `tenants` value, in order: its object elements whose `id` and `name`
 * are both non-empty. Anything but an array gives none.
 */
export function parseTenantOptions(value: unknown): TenantOption[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map((element) => TenantOption.fromJson(element))
    .filter((option) => option.id !== '' && option.name !== '');
}

/** The result of the Telegram link check. */
export class TelegramLinkStatus {
  constructor(
    readonly linked: boolean,
    /** The link that opens the bot, when the backend gave one. */
    readonly botUrl: string | undefined,
  ) {}
}

/** The number belongs to several companies and none was given. */
export class MultipleTenantsException extends Error {
  constructor(readonly tenants: readonly TenantOption[]) {
    super('multiple_tenants');
    this.name = 'MultipleTenantsException';
  }
}

/** The number is not linked in the Telegram bot yet. */
export class NotLinkedException extends Error {
  constructor(readonly botUrl: string) {
    super('not_linked');
    this.name = 'NotLinkedException';
  }
}
