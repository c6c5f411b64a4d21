import { getRandomBytes } from 'expo-crypto';

import type { JsonMap } from './http';

/** Usage event kinds; each member's value is its wire string. */
export const ProductEventType = {
  screenView: 'screen_view',
  familyMemberSelected: 'family_member_selected',
  programDetailsOpened: 'program_details_opened',
  facilitySearchOpened: 'facility_search_opened',
  facilitySelected: 'facility_selected',
  chatOpened: 'chat_opened',
  chatQuestionSubmitted: 'chat_question_submitted',
  chatAnswerReceived: 'chat_answer_received',
  assistanceActionClicked: 'assistance_action_clicked',
  brokerActionClicked: 'broker_action_clicked',
} as const;
export type ProductEventType = (typeof ProductEventType)[keyof typeof ProductEventType];

export const ProductScreen = {
  policy: 'policy',
  help: 'help',
  chat: 'chat',
  more: 'more',
  facilities: 'facilities',
  programDetails: 'program_details',
} as const;
export type ProductScreen = (typeof ProductScreen)[keyof typeof ProductScreen];

export const ProductFeature = {
  policy: 'policy',
  family: 'family',
  facilities: 'facilities',
  chat: 'chat',
  assistance: 'assistance',
  broker: 'broker',
} as const;
export type ProductFeature = (typeof ProductFeature)[keyof typeof ProductFeature];

export const ProductAction = {
  opened: 'opened',
  submitted: 'submitted',
  selected: 'selected',
  clicked: 'clicked',
  received: 'received',
} as const;
export type ProductAction = (typeof ProductAction)[keyof typeof ProductAction];

export const ProductMemberContext = {
  policyholder: 'policyholder',
  familyMember: 'family_member',
} as const;
export type ProductMemberContext = (typeof ProductMemberContext)[keyof typeof ProductMemberContext];

export const ProductErrorCategory = {
  network: 'network',
  server: 'server',
  validation: 'validation',
} as const;
export type ProductErrorCategory = (typeof ProductErrorCategory)[keyof typeof ProductErrorCategory];

/** What an event of the catalogue fixes: its kind and, where it has them, screen, feature, action. */
export interface UsageEventDefinition {
  eventType: ProductEventType;
  screen?: ProductScreen;
  feature?: ProductFeature;
  action?: ProductAction;
}

/**
 * Every usage event the app records, by the moment it stands for. A page names the event and
 * adds only the values of that moment (`analytics.record('chatQuestionSubmitted', { flowId })`).
 */
export const USAGE_EVENTS = {
  /** A tab chosen in the tab bar; the tab gives the screen. */
  tabChosen: { eventType: ProductEventType.screenView },
  chatOpened: {
    eventType: ProductEventType.chatOpened,
    screen: ProductScreen.chat,
    feature: ProductFeature.chat,
    action: ProductAction.opened,
  },
  facilitySearchOpened: {
    eventType: ProductEventType.facilitySearchOpened,
    screen: ProductScreen.facilities,
    feature: ProductFeature.facilities,
    action: ProductAction.opened,
  },
  facilitySelected: {
    eventType: ProductEventType.facilitySelected,
    screen: ProductScreen.facilities,
    feature: ProductFeature.facilities,
    action: ProductAction.selected,
  },
  familyMemberSelected: {
    eventType: ProductEventType.familyMemberSelected,
    screen: ProductScreen.policy,
    feature: ProductFeature.family,
    action: ProductAction.selected,
  },
  programDetailsOpened: {
    eventType: ProductEventType.programDetailsOpened,
    screen: ProductScreen.programDetails,
    feature: ProductFeature.policy,
    action: ProductAction.opened,
  },
  policyAssistanceClicked: {
    eventType: ProductEventType.assistanceActionClicked,
    screen: ProductScreen.policy,
    feature: ProductFeature.assistance,
    action: ProductAction.clicked,
  },
  policyBrokerClicked: {
    eventType: ProductEventType.brokerActionClicked,
    screen: ProductScreen.policy,
    feature: ProductFeature.broker,
    action: ProductAction.clicked,
  },
  helpAssistanceClicked: {
    eventType: ProductEventType.assistanceActionClicked,
    screen: ProductScreen.help,
    feature: ProductFeature.assistance,
    action: ProductAction.clicked,
  },
  helpBrokerClicked: {
    eventType: ProductEventType.brokerActionClicked,
    screen: ProductScreen.help,
    feature: ProductFeature.broker,
    action: ProductAction.clicked,
  },
  chatQuestionSubmitted: {
    eventType: ProductEventType.chatQuestionSubmitted,
    screen: ProductScreen.chat,
    feature: ProductFeature.chat,
    action: ProductAction.submitted,
  },
  chatAnswerReceived: {
    eventType: ProductEventType.chatAnswerReceived,
    screen: ProductScreen.chat,
    feature: ProductFeature.chat,
    action: ProductAction.received,
  },
  /** An answer's action button that opens the insurer's contacts. */
  chatAssistanceClicked: {
    eventType: ProductEventType.assistanceActionClicked,
    screen: ProductScreen.chat,
    feature: ProductFeature.assistance,
    action: ProductAction.clicked,
  },
  /** An answer's action button that opens the broker's contacts. */
  chatBrokerClicked: {
    eventType: ProductEventType.brokerActionClicked,
    screen: ProductScreen.chat,
    feature: ProductFeature.broker,
    action: ProductAction.clicked,
  },
} as const satisfies Record<string, UsageEventDefinition>;

export type UsageEvent = keyof typeof USAGE_EVENTS;

/** The values of one moment; the screen only for an event whose screen the catalogue leaves open. */
export type UsageEventFields<E extends UsageEvent> = Omit<
  ProductEventDetails,
  'feature' | 'action'
> &
  ((typeof USAGE_EVENTS)[E] extends { screen: ProductScreen }
    ? unknown
    : { screen: ProductScreen });

/** The fields argument, required only when the event needs a screen. */
type UsageEventArguments<E extends UsageEvent> = (typeof USAGE_EVENTS)[E] extends {
  screen: ProductScreen;
}
  ? [fields?: UsageEventFields<E>]
  : [fields: UsageEventFields<E>];

/** One day: the largest duration an event reports. */
export const MAX_DURATION_MS = 86_400_000;

const BASE64_URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe base64 (RFC 4648 §5) without "=" padding. */
export function _base64UrlNoPadding(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // bytes past the end count as zero bits
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    const n = (b0 << 16) | (b1 << 8) | b2;
    out += BASE64_URL.charAt((n >> 18) & 63) + BASE64_URL.charAt((n >> 12) & 63);
    if (i + 1 < bytes.length) out += BASE64_URL.charAt((n >> 6) & 63);
    if (i + 2 < bytes.length) out += BASE64_URL.charAt(n & 63);
  }
  return out;
}

/** 16 secure random bytes as URL-safe base64 without padding: always 22 characters. */
export function _randomId(): string {
  return _base64UrlNoPadding(getRandomBytes(16));
}

/** A new identifier for one question-and-answer flow or one clicked action. */
export function createProductAnalyticsFlowId(): string {
  return _randomId();
}

/**
 * ISO 8601 in UTC with milliseconds; the microseconds follow only when they are not zero.
 * `epochMs` may carry a fraction of a millisecond.
 */
export function _formatTimestamp(epochMs: number): string {
  const wholeMs = Math.floor(epochMs);
  let micros = Math.round((epochMs - wholeMs) * 1000);
  let base = wholeMs;
  if (micros === 1000) {
    base += 1;
    micros = 0;
  }
  const iso = new Date(base).toISOString();
  if (micros === 0) return iso;
  return `${iso.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

export function _clampDuration(durationMs: number): number {
  if (Number.isNaN(durationMs)) return 0;
  return Math.min(Math.max(Math.round(durationMs), 0), MAX_DURATION_MS);
}

/** The optional values of an event. */
export interface ProductEventDetails {
  feature?: ProductFeature;
  action?: ProductAction;
  flowId?: string;
  memberContext?: ProductMemberContext;
  success?: boolean;
  errorCategory?: ProductErrorCategory;
  durationMs?: number;
}

export interface ProductAnalyticsEventFields extends ProductEventDetails {
  eventId: string;
  eventType: ProductEventType;
  /** Milliseconds since the epoch (UTC); a fraction carries microseconds. */
  timestamp: number;
  sessionId: string;
  screen?: ProductScreen;
}

/** One usage event, as it is sent. */
export class ProductAnalyticsEvent {
  readonly eventId: string;
  readonly eventType: ProductEventType;
  readonly timestamp: number;
  readonly sessionId: string;
  readonly screen?: ProductScreen;
  readonly feature?: ProductFeature;
  readonly action?: ProductAction;
  readonly flowId?: string;
  readonly memberContext?: ProductMemberContext;
  readonly success?: boolean;
  readonly errorCategory?: ProductErrorCategory;
  readonly durationMs?: number;

  constructor(fields: ProductAnalyticsEventFields) {
    this.eventId = fields.eventId;
    this.eventType = fields.eventType;
    this.timestamp = fields.timestamp;
    this.sessionId = fields.sessionId;
    this.screen = fields.screen;
    this.feature = fields.feature;
    this.action = fields.action;
    this.flowId = fields.flowId;
    this.memberContext = fields.memberContext;
    this.success = fields.success;
    this.errorCategory = fields.errorCategory;
    this.durationMs = fields.durationMs;
    Object.freeze(this);
  }

  /** The JSON body: keys in a fixed order, optional ones only when present. */
  toJson(): JsonMap {
    const json: JsonMap = {
      schemaVersion: 1,
      eventId: this.eventId,
      eventType: this.eventType,
      timestamp: _formatTimestamp(this.timestamp),
      sessionId: this.sessionId,
    };
    if (this.screen !== undefined) json.screen = this.screen;
    if (this.feature !== undefined) json.feature = this.feature;
    if (this.action !== undefined) json.action = this.action;
    if (this.flowId !== undefined) json.flowId = this.flowId;
    if (this.memberContext !== undefined) json.memberContext = this.memberContext;
    if (this.success !== undefined) json.success = this.success;
    if (this.errorCategory !== undefined) json.errorCategory = this.errorCategory;
    if (this.durationMs !== undefined) json.durationMs = _clampDuration(this.durationMs);
    return json;
  }
}

/** Delivers one event to wherever events go. */
export interface ProductAnalyticsTransport {
  send(event: ProductAnalyticsEvent): Promise<void>;
}

export class ProductAnalyticsTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The usage event was not delivered within ${timeoutMs} ms`);
    this.name = 'ProductAnalyticsTimeoutError';
  }
}

export const PRODUCT_ANALYTICS_TIMEOUT_MS = 5000;

/**
 * Sends events through the backend client, bounded in time: after the bound the send fails
 * with a time-out; the request itself runs on and its late answer is ignored.
 */
export class ApiProductAnalyticsTransport implements ProductAnalyticsTransport {
  constructor(
    readonly sendFunction: (event: ProductAnalyticsEvent) => Promise<void>,
    readonly timeoutMs: number = PRODUCT_ANALYTICS_TIMEOUT_MS,
  ) {}

  send(event: ProductAnalyticsEvent): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new ProductAnalyticsTimeoutError(this.timeoutMs));
      }, this.timeoutMs);
      const finish = (error?: unknown, failed = false) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (failed) reject(error);
        else resolve();
      };
      let pending: Promise<void>;
      try {
        pending = this.sendFunction(event);
      } catch (error) {
        finish(error, true);
        return;
      }
      pending.then(
        () => finish(),
        (error: unknown) => finish(error, true),
      );
    });
  }
}

export interface ProductAnalyticsOptions {
  /** The wall clock in milliseconds since the epoch. */
  now?: () => number;
}

/** The usage recorder: one per run, so one `sessionId` per run. */
export class ProductAnalytics {
  readonly sessionId: string;
  private readonly now: () => number;

  constructor(
    readonly transport: ProductAnalyticsTransport,
    options: ProductAnalyticsOptions = {},
  ) {
    this.sessionId = _randomId();
    this.now = options.now ?? Date.now;
  }

  /** Records one event and returns at once; delivery failures are dropped. Never throws. */
  track(
    eventType: ProductEventType,
    screen?: ProductScreen | null,
    details: ProductEventDetails = {},
  ): void {
    let event: ProductAnalyticsEvent;
    try {
      event = new ProductAnalyticsEvent({
        eventId: _randomId(),
        eventType,
        timestamp: this.now(),
        sessionId: this.sessionId,
        screen: screen ?? undefined,
        feature: details.feature,
        action: details.action,
        flowId: details.flowId,
        memberContext: details.memberContext,
        success: details.success,
        errorCategory: details.errorCategory,
        durationMs: details.durationMs,
      });
    } catch {
      // Recording never breaks the page that records.
      return;
    }
    void this._sendSafely(event);
  }

  /** Records an event of the catalogue with the values of this moment. */
  record<E extends UsageEvent>(name: E, ...[fields]: UsageEventArguments<E>): void {
    const definition: UsageEventDefinition = USAGE_EVENTS[name];
    const values: Partial<UsageEventFields<E>> & { screen?: ProductScreen } = fields ?? {};
    const { screen, ...details } = values;
    this.track(definition.eventType, definition.screen ?? screen, {
      ...details,
      feature: definition.feature,
      action: definition.action,
    });
  }

  async _sendSafely(event: ProductAnalyticsEvent): Promise<void> {
    try {
      await this.transport.send(event);
    } catch {
      // Not retried, queued or stored: an event that fails is lost.
    }
  }
}
