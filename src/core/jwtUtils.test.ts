import { isTokenExpired } from './jwtUtils';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const jwt = (payloadJson: string) => `${b64url('{"alg":"HS256"}')}.${b64url(payloadJson)}.sig`;

const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
const nowSeconds = NOW / 1000;

describe('isTokenExpired', () => {
  test.each([
    ['the exact expiry instant', jwt(`{"exp":${nowSeconds}}`), NOW, false],
    ['one millisecond after it', jwt(`{"exp":${nowSeconds}}`), NOW + 1, true],
    ['a future expiry', jwt(`{"exp":${nowSeconds + 60}}`), NOW, false],
    ['no exp claim', jwt('{"sub":"x"}'), NOW, false],
    ['a fractional exp', jwt(`{"exp":${nowSeconds - 100}.5}`), NOW, false],
    ['a string exp', jwt(`{"exp":"${nowSeconds - 100}"}`), NOW, false],
    ['a null exp', jwt('{"exp":null}'), NOW, false],
    ['two parts', `${b64url('{}')}.${b64url(`{"exp":${nowSeconds + 60}}`)}`, NOW, true],
    ['four parts', `${jwt(`{"exp":${nowSeconds + 60}}`)}.x`, NOW, true],
    ['a payload that is not base64', 'a.@@@.c', NOW, true],
    ['a payload that is not JSON', `a.${b64url('not json')}.c`, NOW, true],
    ['a payload that is an array', `a.${b64url('[1]')}.c`, NOW, true],
    ['invalid UTF-8', `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.c`, NOW, true],
    ['an exp beyond representable instants', jwt('{"exp":1e300}'), NOW, true],
    ['an empty token', '', NOW, true],
  ])('%s', (_name, token, now, expected) => {
    expect(isTokenExpired(token, () => now)).toBe(expected);
  });

  test('a payload needing two "=" of padding decodes', () => {
    // 10 bytes of JSON → 14 base64 characters, which need "==" to reach a multiple of four.
    const payload = '{"exp":10}';
    const segment = b64url(payload);
    expect(segment.length % 4).toBe(2);
    expect(isTokenExpired(`a.${segment}.c`, () => 10_000)).toBe(false);
    expect(isTokenExpired(`a.${segment}.c`, () => 10_001)).toBe(true);
  });

  test('the standard alphabet is accepted too', () => {
    const payload = Buffer.from('{"exp":4102444800,"n":"??>>"}').toString('base64');
    expect(payload).toMatch(/[+/]/);
    expect(isTokenExpired(`a.${payload.replace(/=+$/, '')}.c`, () => NOW)).toBe(false);
  });
});
