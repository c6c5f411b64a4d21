import {
  callUri,
  emailUri,
  imageUri,
  LINK_NOT_ADDED_MESSAGE,
  linkFailureMessages,
  mapSearchText,
  mapSearchUri,
  openLink,
  openMapSearch,
  openRelativesLink,
  telegramBotUri,
  telegramChatUri,
  UNKNOWN_FACILITY_ADDRESS_MESSAGE,
  viberChatUri,
  viberDeepLinkUri,
  webLinkUri,
  type LaunchMode,
  type LinkContext,
} from './links';

describe('phone links', () => {
  test.each<[string, string, string, string]>([
    [
      '+38 (012) 345-67-89',
      'tel:+380123456789',
      'viber://chat?number=%2B380123456789',
      'tg://resolve?phone=380123456789',
    ],
    [
      '(012) 345 67 89',
      'tel:0123456789',
      'viber://chat?number=0123456789',
      'tg://resolve?phone=0123456789',
    ],
    ['12-34 доб. 5', 'tel:12345', 'viber://chat?number=12345', 'tg://resolve?phone=12345'],
    ['+38+012', 'tel:+38+012', 'viber://chat?number=%2B38%2B012', 'tg://resolve?phone=38+012'],
    ['++1', 'tel:++1', 'viber://chat?number=%2B%2B1', 'tg://resolve?phone=+1'],
  ])('%s', (phone, call, viber, telegram) => {
    expect([callUri(phone), viberChatUri(phone), telegramChatUri(phone)]).toEqual([
      call,
      viber,
      telegram,
    ]);
  });
});

test.each<[string, string | null]>([
  ['info@example.ua', 'mailto:info@example.ua'],
  // A query in the address would add a subject or body: it stays part of the path.
  ['a@b.ua?subject=x#y', 'mailto:a@b.ua%3Fsubject=x%23y'],
  ['\uD800@b.ua', null],
])('emailUri(%j)', (address, expected) => {
  expect(emailUri(address)).toBe(expected);
});

describe('links from the backend', () => {
  test.each<[string | null | undefined, string | null, string | null, string | null]>([
    // text, web, Viber bot, Telegram bot
    [
      'https://example.ua/guide',
      'https://example.ua/guide',
      'https://example.ua/guide',
      'https://example.ua/guide',
    ],
    ['HTTP://example.ua', 'HTTP://example.ua', 'HTTP://example.ua', 'HTTP://example.ua'],
    [
      'https://uk.wikipedia.org/wiki/Київ',
      'https://uk.wikipedia.org/wiki/Київ',
      'https://uk.wikipedia.org/wiki/Київ',
      'https://uk.wikipedia.org/wiki/Київ',
    ],
    ['viber://pa?chatURI=insurer', null, 'viber://pa?chatURI=insurer', null],
    ['tg://resolve?domain=bot&start=x', null, null, 'tg://resolve?domain=bot&start=x'],
    ['javascript:alert(1)', null, null, null],
    ['JavaScript:alert(1)', null, null, null],
    ['  javascript:alert(1)', null, null, null],
    ['intent://scan#Intent;scheme=zxing;end', null, null, null],
    ['file:///data/data/app/secret', null, null, null],
    ['data:text/html,<script>alert(1)</script>', null, null, null],
    [' https://example.ua', null, null, null],
    ['https://example.ua/a b', null, null, null],
    ['https://example.ua/\n', null, null, null],
    ['https://', null, null, null],
    ['https:/example.ua', null, null, null],
    ['example.ua', null, null, null],
    ['', null, null, null],
    [null, null, null, null],
    [undefined, null, null, null],
  ])('%j', (text, web, viber, telegram) => {
    expect([webLinkUri(text), viberDeepLinkUri(text), telegramBotUri(text)]).toEqual([
      web,
      viber,
      telegram,
    ]);
  });
});

describe('map search', () => {
  test.each<[{ name?: string; address?: string; city?: string }, string]>([
    [{ name: 'Клініка', address: '', city: 'Київ' }, 'Клініка, Київ'],
    [
      { name: 'Клініка', address: 'вул. Хрещатик, 1', city: 'Київ' },
      'Клініка, вул. Хрещатик, 1, Київ',
    ],
    [{ name: ' ', address: ' вул. Січова ', city: 'Львів' }, 'вул. Січова, Львів'],
    [{ name: '', address: '', city: '' }, ''],
    [{}, ''],
  ])('%j → %j', (place, text) => {
    expect(mapSearchText(place)).toBe(text);
  });

  test('the Maps URLs search form, form-encoded', () => {
    expect(mapSearchUri("Клініка «Добробут», O'Hara (1)")).toBe(
      'https://www.google.com/maps/search/?api=1&query=' +
        '%D0%9A%D0%BB%D1%96%D0%BD%D1%96%D0%BA%D0%B0+%C2%AB%D0%94%D0%BE%D0%B1%D1%80%D0%BE%D0%B1%D1%83%D1%82%C2%BB%2C+O%27Hara+%281%29',
    );
  });
});

/** A link context whose platform answers `answer` and which records what was opened and shown. */
function recordingContext(answer: (uri: string) => Promise<boolean>) {
  const opened: [LaunchMode, string][] = [];
  const shown: string[] = [];
  const opener = (mode: LaunchMode) => (uri: string) => {
    opened.push([mode, uri]);
    return answer(uri);
  };
  const context: LinkContext = {
    openers: {
      external: opener('external'),
      inAppBrowserView: opener('inAppBrowserView'),
      inAppWebView: opener('inAppWebView'),
    },
    showMessage: (text) => shown.push(text),
  };
  return { context, opened, shown };
}

describe('openLink', () => {
  test.each<[string, (uri: string) => Promise<boolean>, string[]]>([
    ['opened', () => Promise.resolve(true), []],
    ['not opened', () => Promise.resolve(false), [linkFailureMessages.call]],
    [
      'platform error',
      () => Promise.reject(new Error('No Activity found')),
      [linkFailureMessages.call],
    ],
  ])('%s', async (_name, answer, messages) => {
    const { context, opened, shown } = recordingContext(answer);
    await openLink(context, 'tel:123', 'external', linkFailureMessages.call);
    expect(opened).toEqual([['external', 'tel:123']]);
    expect(shown).toEqual(messages);
  });

  test('an invalid link fails without asking the platform', async () => {
    const { context, opened, shown } = recordingContext(() => Promise.resolve(true));
    await openLink(
      context,
      webLinkUri('javascript:alert(1)'),
      'external',
      linkFailureMessages.website,
    );
    expect(opened).toEqual([]);
    expect(shown).toEqual(['Не вдалося відкрити сайт']);
  });

  test.each<[{ name: string; address: string; city: string }, [LaunchMode, string][], string[]]>([
    [
      { name: 'Клініка', address: '', city: 'Київ' },
      [
        [
          'external',
          'https://www.google.com/maps/search/?api=1&query=%D0%9A%D0%BB%D1%96%D0%BD%D1%96%D0%BA%D0%B0%2C+%D0%9A%D0%B8%D1%97%D0%B2',
        ],
      ],
      ['Не вдалося відкрити карту'],
    ],
    [{ name: '', address: '', city: '' }, [], [UNKNOWN_FACILITY_ADDRESS_MESSAGE]],
  ])('map search for %j', async (place, expectedOpened, messages) => {
    const { context, opened, shown } = recordingContext(() => Promise.resolve(false));
    await openMapSearch(context, place);
    expect(opened).toEqual(expectedOpened);
    expect(shown).toEqual(messages);
  });

  test.each<[string | null, [LaunchMode, string][], string[]]>([
    ['https://example.ua/relatives', [['inAppWebView', 'https://example.ua/relatives']], []],
    ['', [], [LINK_NOT_ADDED_MESSAGE]],
    ['  ', [], [LINK_NOT_ADDED_MESSAGE]],
    [null, [], [LINK_NOT_ADDED_MESSAGE]],
    ['ftp://example.ua', [], ['Не вдалося відкрити посилання']],
  ])('relatives link %j', async (address, expectedOpened, messages) => {
    const { context, opened, shown } = recordingContext(() => Promise.resolve(true));
    await openRelativesLink(context, address);
    expect(opened).toEqual(expectedOpened);
    expect(shown).toEqual(messages);
  });
});

describe('the QR image address', () => {
  test.each<[string | undefined, boolean, string | null]>([
    ['https://cdn.example/qr.png', false, 'https://cdn.example/qr.png'],
    ['HTTPS://cdn.example/qr.png', false, 'HTTPS://cdn.example/qr.png'],
    ['http://cdn.example/qr.png', true, null],
    ['http://127.0.0.1:8080/qr.png', false, null],
    ['http://127.0.0.1:8080/qr.png', true, 'http://127.0.0.1:8080/qr.png'],
    ['http://localhost/qr.png', true, 'http://localhost/qr.png'],
    ['http://[::1]:8080/qr.png', true, 'http://[::1]:8080/qr.png'],
    ['http://127.0.0.1.evil.example/qr.png', true, null],
    ['file:///data/qr.png', true, null],
    ['data:image/png;base64,AAAA', true, null],
    ['javascript:alert(1)', true, null],
    ['//cdn.example/qr.png', true, null],
    [undefined, true, null],
  ])('%j (loopback http allowed: %s)', (text, allowLoopbackHttp, expected) => {
    expect(imageUri(text, allowLoopbackHttp)).toBe(expected);
  });
});
