/*
 * Checks how consent JSON is read: a purpose counts as required only for the boolean true, and one
 * that is present but not an object throws.
 */
import { ConsentStatus } from './consent';

describe('ConsentStatus.fromJson', () => {
  test.each([
    ['core missing', {}, false, undefined],
    ['core null', { core: null }, false, undefined],
    [
      'required as the string true',
      { core: { required: 'true', currentVersion: 'v1' } },
      false,
      'v1',
    ],
    ['required true, numeric version', { core: { required: true, currentVersion: 3 } }, true, '3'],
  ])('%s', (_name, json, required, version) => {
    const status = ConsentStatus.fromJson(json);
    expect(status.core.required).toBe(required);
    expect(status.core.currentVersion).toBe(version);
    // No row has an aiHealth key, so each one also checks that an absent purpose reads as not
    // required.
    expect(status.aiHealth.required).toBe(false);
  });

  test.each([[{ core: 'yes' }], [{ aiHealth: [] }]])(
    'a purpose that is not an object fails: %j',
    (json) => {
      expect(() => ConsentStatus.fromJson(json)).toThrow(TypeError);
    },
  );
});
