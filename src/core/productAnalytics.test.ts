import { deferred, networkFailure } from '@/test/scriptedBackend';

import {
  _base64UrlNoPadding,
  _formatTimestamp,
  _randomId,
  ApiProductAnalyticsTransport,
  createProductAnalyticsFlowId,
  ProductAction,
  ProductAnalytics,
  ProductAnalyticsEvent,
  ProductAnalyticsTimeoutError,
  ProductErrorCategory,
  ProductEventType,
  ProductFeature,
  ProductMemberContext,
  ProductScreen,
  type ProductAnalyticsTransport,
  type ProductEventDetails,
  type UsageEvent,
} from './productAnalytics';

const NOW = Date.UTC(2025, 2, 1, 8, 15, 30, 123);

/** Records what it is given and answers with `answer`. */
function recordingTransport(answer: () => Promise<void> = () => Promise.resolve()) {
  const sent: ProductAnalyticsEvent[] = [];
  const transport: ProductAnalyticsTransport = {
    send: (event) => {
      sent.push(event);
      return answer();
    },
  };
  return { sent, transport };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

function event(extra: Partial<ConstructorParameters<typeof ProductAnalyticsEvent>[0]> = {}) {
  return new ProductAnalyticsEvent({
    eventId: 'e'.repeat(22),
    eventType: ProductEventType.screenView,
    timestamp: NOW,
    sessionId: 's'.repeat(22),
    ...extra,
  });
}

describe('identifiers', () => {
  test.each([
    [[], ''],
    [[0x66], 'Zg'],
    [[0x66, 0x6f], 'Zm8'],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0x66, 0x6f, 0x6f, 0x62, 0x61, 0x72], 'Zm9vYmFy'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
  ])('base64url of %j is %s', (bytes, expected) => {
    expect(_base64UrlNoPadding(Uint8Array.from(bytes))).toBe(expected);
  });

  test('random ids are 22 URL-safe characters and differ', () => {
    const ids = [_randomId(), _randomId(), createProductAnalyticsFlowId()];
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(new Set(ids).size).toBe(3);
  });
});

describe('toJson', () => {
  test('an event without optional values has exactly the five keys', () => {
    expect(Object.keys(event().toJson())).toEqual([
      'schemaVersion',
      'eventId',
      'eventType',
      'timestamp',
      'sessionId',
    ]);
    expect(event().toJson()).toMatchObject({
      schemaVersion: 1,
      timestamp: '2025-03-01T08:15:30.123Z',
    });
  });

  test('all values present: keys in order, wire strings', () => {
    const json = event({
      eventType: ProductEventType.chatAnswerReceived,
      screen: ProductScreen.programDetails,
      feature: ProductFeature.chat,
      action: ProductAction.received,
      flowId: 'flow',
      memberContext: ProductMemberContext.familyMember,
      success: false,
      errorCategory: ProductErrorCategory.validation,
      durationMs: 1500,
    }).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"schemaVersion":1,"eventId":"eeeeeeeeeeeeeeeeeeeeee","eventType":"chat_answer_received",' +
        '"timestamp":"2025-03-01T08:15:30.123Z","sessionId":"ssssssssssssssssssssss",' +
        '"screen":"program_details","feature":"chat","action":"received","flowId":"flow",' +
        '"memberContext":"family_member","success":false,"errorCategory":"validation",' +
        '"durationMs":1500}',
    );
  });

  test.each([
    [-5, 0],
    [0, 0],
    [86_400_000, 86_400_000],
    [90_000_000, 86_400_000],
  ])('durationMs %d is sent as %d', (given, sent) => {
    expect(event({ durationMs: given }).toJson().durationMs).toBe(sent);
  });

  test.each([
    [Date.UTC(2025, 0, 2, 3, 4, 5, 0), '2025-01-02T03:04:05.000Z'],
    [Date.UTC(2025, 0, 2, 3, 4, 5, 7), '2025-01-02T03:04:05.007Z'],
    [Date.UTC(2025, 0, 2, 3, 4, 5, 7) + 0.25, '2025-01-02T03:04:05.007250Z'],
    [Date.UTC(2025, 0, 2, 3, 4, 5, 999) + 0.9999, '2025-01-02T03:04:06.000Z'],
  ])('timestamp %d is %s', (epochMs, text) => {
    expect(_formatTimestamp(epochMs)).toBe(text);
  });
});

describe('ProductAnalytics.track', () => {
  test('two events of one run share sessionId and differ in eventId', async () => {
    const { sent, transport } = recordingTransport();
    const analytics = new ProductAnalytics(transport, { now: () => NOW });
    analytics.track(ProductEventType.screenView, ProductScreen.help);
    analytics.track(ProductEventType.chatOpened, ProductScreen.chat, {
      feature: ProductFeature.chat,
      action: ProductAction.opened,
    });
    expect(sent).toHaveLength(2);
    const [a, b] = sent.map((e) => e.toJson());
    expect(a?.sessionId).toBe(analytics.sessionId);
    expect(b?.sessionId).toBe(analytics.sessionId);
    expect(a?.eventId).not.toBe(b?.eventId);
    for (const id of [a?.eventId, b?.eventId, a?.sessionId])
      expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(b).toMatchObject({
      eventType: 'chat_opened',
      screen: 'chat',
      feature: 'chat',
      action: 'opened',
    });
  });

  test('only the event fields are sent, whatever else a caller passes', () => {
    const { sent, transport } = recordingTransport();
    const details = { phone: '+380501234567', text: 'Питання', success: true };
    new ProductAnalytics(transport, { now: () => NOW }).track(
      ProductEventType.chatQuestionSubmitted,
      null,
      details as unknown as ProductEventDetails,
    );
    expect(Object.keys(sent[0]?.toJson() ?? {})).toEqual([
      'schemaVersion',
      'eventId',
      'eventType',
      'timestamp',
      'sessionId',
      'success',
    ]);
  });

  test.each([
    ['fails at once', () => networkFailure()],
    ['rejects later', () => Promise.reject(new Error('late'))],
  ])('a transport that %s is swallowed', async (_name, answer) => {
    const onUnhandled = jest.fn();
    process.on('unhandledRejection', onUnhandled);
    try {
      const { transport } = recordingTransport(answer as () => Promise<void>);
      const analytics = new ProductAnalytics(transport);
      expect(() => analytics.track(ProductEventType.screenView, ProductScreen.more)).not.toThrow();
      await flush();
      expect(onUnhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('the event catalogue', () => {
  // What each moment sends: event type, screen, feature, action.
  const WIRE: Record<Exclude<UsageEvent, 'tabChosen'>, [string, string, string, string]> = {
    chatOpened: ['chat_opened', 'chat', 'chat', 'opened'],
    facilitySearchOpened: ['facility_search_opened', 'facilities', 'facilities', 'opened'],
    facilitySelected: ['facility_selected', 'facilities', 'facilities', 'selected'],
    familyMemberSelected: ['family_member_selected', 'policy', 'family', 'selected'],
    programDetailsOpened: ['program_details_opened', 'program_details', 'policy', 'opened'],
    policyAssistanceClicked: ['assistance_action_clicked', 'policy', 'assistance', 'clicked'],
    policyBrokerClicked: ['broker_action_clicked', 'policy', 'broker', 'clicked'],
    helpAssistanceClicked: ['assistance_action_clicked', 'help', 'assistance', 'clicked'],
    helpBrokerClicked: ['broker_action_clicked', 'help', 'broker', 'clicked'],
    chatQuestionSubmitted: ['chat_question_submitted', 'chat', 'chat', 'submitted'],
    chatAnswerReceived: ['chat_answer_received', 'chat', 'chat', 'received'],
    chatAssistanceClicked: ['assistance_action_clicked', 'chat', 'assistance', 'clicked'],
    chatBrokerClicked: ['broker_action_clicked', 'chat', 'broker', 'clicked'],
  };

  test.each(Object.entries(WIRE))(
    '%s is sent as %j',
    (name, [eventType, screen, feature, action]) => {
      const { sent, transport } = recordingTransport();
      new ProductAnalytics(transport, { now: () => NOW }).record(name as keyof typeof WIRE);
      expect(sent[0]?.toJson()).toEqual({
        schemaVersion: 1,
        eventId: expect.any(String),
        eventType,
        timestamp: '2025-03-01T08:15:30.123Z',
        sessionId: expect.any(String),
        screen,
        feature,
        action,
      });
    },
  );

  test('a tab chosen is a screen view of that tab, without feature and action', () => {
    const { sent, transport } = recordingTransport();
    new ProductAnalytics(transport).record('tabChosen', { screen: ProductScreen.more });
    expect(Object.keys(sent[0]?.toJson() ?? {})).toEqual([
      'schemaVersion',
      'eventId',
      'eventType',
      'timestamp',
      'sessionId',
      'screen',
    ]);
    expect(sent[0]).toMatchObject({ eventType: 'screen_view', screen: 'more' });
  });

  test("the moment's own values go along; the catalogue's screen, feature and action stay", () => {
    const { sent, transport } = recordingTransport();
    const fields = { flowId: 'flow', success: false, durationMs: 12, feature: 'policy' };
    new ProductAnalytics(transport).record('chatAnswerReceived', fields);
    expect(sent[0]).toMatchObject({
      screen: 'chat',
      feature: 'chat',
      action: 'received',
      flowId: 'flow',
      success: false,
      durationMs: 12,
    });
  });
});

describe('ApiProductAnalyticsTransport', () => {
  afterEach(() => jest.useRealTimers());

  test('a hanging send fails with a time-out after 5 seconds; its late answer is ignored', async () => {
    jest.useFakeTimers();
    const answer = deferred<void>();
    const sendFunction = jest.fn(() => answer.promise);
    const transport = new ApiProductAnalyticsTransport(sendFunction);
    const outcome = jest.fn();
    const sending = transport.send(event()).then(
      () => outcome('resolved'),
      (error: unknown) => outcome(error),
    );

    await jest.advanceTimersByTimeAsync(4999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await sending;
    expect(outcome).toHaveBeenCalledWith(expect.any(ProductAnalyticsTimeoutError));

    answer.resolve();
    await jest.advanceTimersByTimeAsync(10);
    expect(outcome).toHaveBeenCalledTimes(1);
    expect(sendFunction).toHaveBeenCalledTimes(1);
  });

  test('a send that completes in time resolves and leaves no timer behind', async () => {
    jest.useFakeTimers();
    const transport = new ApiProductAnalyticsTransport(() => Promise.resolve());
    await expect(transport.send(event())).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the recorder drops a timed-out send without a trace', async () => {
    jest.useFakeTimers();
    const transport = new ApiProductAnalyticsTransport(() => new Promise<void>(() => {}));
    const analytics = new ProductAnalytics(transport);
    const delivery = analytics._sendSafely(event());
    await jest.advanceTimersByTimeAsync(5000);
    await expect(delivery).resolves.toBeUndefined();
  });
});
