import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { makeServer, signIn } from './helpers';

const HOST = '127.0.0.1:8080';

async function view(url: string | undefined) {
  const { app } = makeServer();
  const query =
    url === undefined ? 'embedded=true' : `embedded=true&url=${encodeURIComponent(url)}`;
  return app.inject({ method: 'GET', url: `/viewer?${query}`, headers: { host: HOST } });
}

describe('document viewer page', () => {
  it('shows a programme document of this server as HTML, locked down', async () => {
    const response = await view(`http://${HOST}/static/programs/prog-optimal.pdf`);
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.match(String(response.headers['content-security-policy']), /default-src 'none'/);
    assert.match(response.body, /<h1>Programa &quot;Optymalna&quot; - povni umovy<\/h1>/);
    assert.match(response.body, /Indyvidualnyi limit na vykliuchennia: 36 500 UAH na rik/);
    assert.doesNotMatch(response.body, /<script/);
  });

  it('the address the app lists for a programme opens in it', async () => {
    const server = makeServer();
    const { app } = server;
    const token = (await signIn(server, '+380501234567')).accessToken;
    const programmes = await app.inject({
      method: 'GET',
      url: '/api/programs',
      headers: { host: HOST, authorization: `Bearer ${token}` },
    });
    const detailsUrl = (JSON.parse(programmes.body) as { detailsUrl?: string }[]).find(
      (programme) => programme.detailsUrl !== undefined,
    )?.detailsUrl;
    assert.ok(detailsUrl);
    const response = await app.inject({
      method: 'GET',
      url: `/viewer?embedded=true&url=${encodeURIComponent(detailsUrl)}`,
      headers: { host: HOST },
    });
    assert.equal(response.statusCode, 200);
  });

  for (const [name, url] of [
    ['no address', undefined],
    ['another host', 'https://example.test/static/programs/prog-optimal.pdf'],
    ['an unknown document', `http://${HOST}/static/programs/missing.pdf`],
    ['a path outside the documents', `http://${HOST}/static/programs/../secret.pdf`],
    ['not an address', 'javascript:alert(1)'],
  ] as const) {
    it(`answers 404 for ${name}`, async () => {
      const response = await view(url);
      assert.equal(response.statusCode, 404);
      assert.match(response.body, /Документ не знайдено/);
    });
  }
});
