import {
  ConfigurationError,
  DEFAULT_DOCUMENT_VIEWER_URL,
  requestTimeLimits,
  scaledTimeLimits,
  validateTimeLimitScale,
  validateApiBaseUrl,
  validateDocumentViewerUrl,
} from './settings';

describe('validateApiBaseUrl', () => {
  test.each([
    ['https://api.example.ua/api', false, 'https://api.example.ua/api'],
    ['https://api.example.ua/', false, 'https://api.example.ua'],
    ['http://localhost:8080/api', false, 'http://localhost:8080/api'],
    ['http://127.0.0.1:8080/api', false, 'http://127.0.0.1:8080/api'],
    ['http://127.10.0.3/api', false, 'http://127.10.0.3/api'],
    ['http://[::1]:8080/api', false, 'http://[::1]:8080/api'],
    ['http://10.0.2.2:8080/api', true, 'http://10.0.2.2:8080/api'],
  ])('%s (development %s) is accepted', (raw, dev, expected) => {
    expect(validateApiBaseUrl(raw, dev)).toBe(expected);
  });

  test.each([
    [undefined, true],
    ['', true],
    ['   ', false],
    ['not a url', true],
    ['http://api.example.ua', true],
    ['http://10.0.2.2:8080/api', false],
    ['http://localhost.evil.ua/api', true],
    ['http://128.0.0.1/api', true],
    ['ftp://localhost/api', true],
    ['https://user:pw@api.example.ua', true],
    ['https://api.example.ua/api?x=1', true],
  ])('%j (development %s) is a configuration error', (raw, dev) => {
    expect(() => validateApiBaseUrl(raw, dev)).toThrow(ConfigurationError);
  });
});

describe('validateDocumentViewerUrl', () => {
  test.each([
    [undefined, DEFAULT_DOCUMENT_VIEWER_URL],
    ['  ', DEFAULT_DOCUMENT_VIEWER_URL],
    [
      'http://127.0.0.1:8080/viewer?embedded=true&url=',
      'http://127.0.0.1:8080/viewer?embedded=true&url=',
    ],
    ['https://viewer.example/v?embedded=true&url=', 'https://viewer.example/v?embedded=true&url='],
  ])('%j → %s', (raw, expected) => {
    expect(validateDocumentViewerUrl(raw)).toBe(expected);
  });

  test.each([
    'viewer?url=',
    'http://viewer.example/v?url=',
    'javascript:alert(1)//?url=',
    'https://u:p@viewer.example/?url=',
  ])('%j is a configuration error', (raw) => {
    expect(() => validateDocumentViewerUrl(raw)).toThrow(ConfigurationError);
  });
});

describe('request time limits', () => {
  test('a build without a scale has the full limits', () => {
    expect(requestTimeLimits()).toEqual({ requestMs: 10_000, loadMs: 30_000, chatMs: 60_000 });
  });

  test.each([
    [undefined, 1],
    ['', 1],
    [' 0.3 ', 0.3],
    ['1', 1],
  ])('scale %j is %d', (raw, scale) => {
    expect(validateTimeLimitScale(raw)).toBe(scale);
  });

  test.each(['0', '-1', '1.5', 'fast', 'NaN'])('scale %j is refused', (raw) => {
    expect(() => validateTimeLimitScale(raw)).toThrow(ConfigurationError);
  });

  test('a scale shortens every class alike', () => {
    expect(scaledTimeLimits(0.3)).toEqual({ requestMs: 3_000, loadMs: 9_000, chatMs: 18_000 });
  });
});
