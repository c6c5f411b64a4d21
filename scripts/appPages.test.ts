import { APP_PAGES } from './appPages';

const answeredWithApp = (pathAndQuery: string) => APP_PAGES.some((page) => page.test(pathAndQuery));

describe('the pages the service worker answers with the app', () => {
  test.each(['/', '/?view=reception', '/login', '/login?next=%2F'])('%s', (pathAndQuery) => {
    expect(answeredWithApp(pathAndQuery)).toBe(true);
  });

  test.each([
    '/static/programs/prog-optimal.pdf',
    '/static/relatives-terms.pdf',
    '/viewer?embedded=true&url=x',
    '/bot',
    '/api/me',
    '/__test__/requests',
    '/manifest.webmanifest',
    '/index.html',
    '/login/extra',
    '/loginx',
    '/favicon.ico?v=2',
  ])('not %s', (pathAndQuery) => {
    expect(answeredWithApp(pathAndQuery)).toBe(false);
  });
});
