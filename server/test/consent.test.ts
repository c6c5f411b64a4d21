/*
 * Checks how consents are reported, saved, withdrawn and outdated, separately for the core and the
 * AI health purpose. Each test builds a new server, signs a person in and usually compares the
 * status before and after one change. A purpose counts as required when it was not given, was
 * withdrawn, or was accepted in a version that is no longer current. The last group sends
 * malformed bodies and expects 400 with an error text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  get,
  makeServer,
  PHONE_FAMILY,
  PHONE_NO_FAMILY,
  PHONE_TWO_COMPANIES,
  post,
  signIn,
} from './helpers';

type Purpose = Record<string, unknown>;

/**
 * Reads both purposes in one call and fails at once if the status cannot be read, so the tests can
 * compare fields directly.
 */
async function status(server: ReturnType<typeof makeServer>, token: string) {
  const response = await get(server.app, '/api/consent/status', token);
  assert.equal(response.status, 200);
  return { core: response.json.core as Purpose, aiHealth: response.json.aiHealth as Purpose };
}

describe('consent', () => {
  it('asks a new person for both consents and records a save per purpose', async () => {
    const server = makeServer();
    const { accessToken } = await signIn(server, PHONE_FAMILY);
    const before = await status(server, accessToken);
    // A strict comparison of the whole object, so a field added to the status answer has to be
    // added here too.
    assert.deepEqual(before.core, {
      purpose: 'core',
      currentVersion: '2026-01',
      acceptedVersion: null,
      status: 'not_given',
      required: true,
    });
    assert.equal(before.aiHealth.purpose, 'ai_health');
    assert.equal(before.aiHealth.required, true);

    const saved = await post(
      server.app,
      '/api/consent',
      { purpose: 'core', consentVersion: '2026-01', accepted: true },
      accessToken,
    );
    assert.equal(saved.status, 200);
    const after = await status(server, accessToken);
    assert.equal(after.core.required, false);
    assert.equal(after.core.acceptedVersion, '2026-01');
    // Only the core consent was saved, so the AI health one must still be asked for.
    assert.equal(after.aiHealth.required, true, 'purposes are separate');

    // consents belong to the person, not to the session
    const next = await signIn(server, PHONE_FAMILY);
    assert.equal((await status(server, next.accessToken)).core.required, false);
  });

  it('withdraws one purpose and asks for it again', async () => {
    const server = makeServer();
    const { accessToken } = await signIn(server, PHONE_NO_FAMILY);
    // Confirms the starting point: this person already has both consents, so the later change can
    // only come from the withdrawal.
    const seeded = await status(server, accessToken);
    assert.equal(seeded.core.required, false);
    assert.equal(seeded.aiHealth.required, false);

    const withdrawn = await post(
      server.app,
      '/api/consent/withdraw',
      { purpose: 'ai_health' },
      accessToken,
    );
    assert.equal(withdrawn.status, 200);
    const after = await status(server, accessToken);
    assert.equal(after.aiHealth.required, true);
    // A withdrawn consent keeps its own status and does not fall back to 'not_given', although
    // both make the consent required.
    assert.equal(after.aiHealth.status, 'withdrawn');
    assert.equal(after.core.required, false);
  });

  it('makes an accepted consent required again when a new version becomes current', async () => {
    const server = makeServer();
    const { accessToken } = await signIn(server, PHONE_NO_FAMILY);
    // The current version moves after the person has accepted 2026-01. Nothing about the person
    // changes, yet the comparison with 2026-09 turns the consent outdated.
    await post(server.app, '/__test__/settings', { coreConsentVersion: '2026-09' });
    const after = await status(server, accessToken);
    assert.equal(after.core.required, true);
    assert.equal(after.core.status, 'outdated');
    assert.equal(after.core.currentVersion, '2026-09');
    assert.equal(after.core.acceptedVersion, '2026-01');

    // Accepting the old wording again is refused with 409 rather than 400: the body is well formed
    // but no longer matches the current version. Sending 2026-09 then clears the requirement.
    const stale = await post(
      server.app,
      '/api/consent',
      { purpose: 'core', consentVersion: '2026-01', accepted: true },
      accessToken,
    );
    assert.equal(stale.status, 409);
    assert.equal(typeof stale.json.error, 'string');
    const fresh = await post(
      server.app,
      '/api/consent',
      { purpose: 'core', consentVersion: '2026-09', accepted: true },
      accessToken,
    );
    assert.equal(fresh.status, 200);
    assert.equal((await status(server, accessToken)).core.required, false);
  });

  it('shows a consent accepted in an older wording as required', async () => {
    const server = makeServer();
    const { accessToken } = await signIn(server, PHONE_TWO_COMPANIES, 'dnipro-agro');
    const seeded = await status(server, accessToken);
    // Here the consent is outdated from the seed data alone, with no change of settings.
    assert.equal(seeded.core.status, 'outdated');
    assert.equal(seeded.core.required, true);
  });

  // Each row gives the title, the path and the body, typed as unknown so that a bare string can be
  // sent too. The key 'aiHealth' appears in the status answer, but requests must use 'ai_health';
  // the text 'true' must not be taken for the boolean.
  const badBodies: [string, string, unknown][] = [
    [
      'an unknown purpose',
      '/api/consent',
      { purpose: 'marketing', consentVersion: '2026-01', accepted: true },
    ],
    [
      'the status key instead of the purpose',
      '/api/consent',
      { purpose: 'aiHealth', consentVersion: '2026-01', accepted: true },
    ],
    [
      'accepted false',
      '/api/consent',
      { purpose: 'core', consentVersion: '2026-01', accepted: false },
    ],
    [
      'accepted as text',
      '/api/consent',
      { purpose: 'core', consentVersion: '2026-01', accepted: 'true' },
    ],
    ['no version', '/api/consent', { purpose: 'core', accepted: true }],
    ['a withdrawal without a purpose', '/api/consent/withdraw', {}],
    ['a body that is a string', '/api/consent', 'core'],
  ];
  // The person is signed in with a fresh token, so the 400 is about the body and not about access.
  for (const [name, path, body] of badBodies) {
    it(`answers 400 with an error text for ${name}`, async () => {
      const server = makeServer();
      const { accessToken } = await signIn(server, PHONE_FAMILY);
      const response = await post(server.app, path, body, accessToken);
      assert.equal(response.status, 400);
      assert.equal(typeof response.json.error, 'string');
    });
  }
});
