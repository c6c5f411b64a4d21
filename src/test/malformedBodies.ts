import type { ScriptedAnswer } from './scriptedBackend';

const MEGABYTE = 1 << 20;

/** A value of another JSON type than `value`'s (an object for an array, a number for text …). */
function wrongType(value: unknown): unknown {
  if (Array.isArray(value)) return { 0: value[0] };
  if (value === null) return 0;
  switch (typeof value) {
    case 'string':
      return 42;
    case 'number':
    case 'boolean':
      return 'x';
    case 'object':
      return ['x'];
    default:
      return null;
  }
}

/**
 * Bodies a backend (or a proxy in front of it) can send instead of `valid`: an HTML page,
 * `null`, an array where an object belongs and an object where an array belongs, a truncated
 * JSON text, a wrong JSON type in each of `requiredKeys`, and a 1 MB string.
 */
export function malformedBodies(
  valid: Record<string, unknown>,
  requiredKeys: readonly string[],
): [string, ScriptedAnswer][] {
  const text = JSON.stringify(valid);
  return [
    ['an HTML page', { text: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['null', { json: null }],
    ['an array for the object', { json: [valid] }],
    ['a truncated JSON text', { text: text.slice(0, Math.floor(text.length / 2)) }],
    ...requiredKeys.map((key): [string, ScriptedAnswer] => [
      `a wrong type in "${key}"`,
      { json: { ...valid, [key]: wrongType(valid[key]) } },
    ]),
    ['a 1 MB string', { json: 'x'.repeat(MEGABYTE) }],
  ];
}
