/**
 * The test-control request log shows what the app sent, never a secret it sent: tokens,
 * codes, passwords and cookies keep a short tail at most, enough to tell two apart.
 */

/** Body and query fields that carry a secret (names compared without case). */
const SECRET_FIELDS = new Set(['refreshtoken', 'accesstoken', 'code', 'password']);
const SECRET_NAME = /token|password|secret/i;
/** A tail is kept only of a value this long: four characters of a code would give it away. */
const TAIL_FROM = 16;
const TAIL = 4;

function maskValue(value: string): string {
  return value.length >= TAIL_FROM ? `…${value.slice(-TAIL)}` : '…';
}

function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase()) || SECRET_NAME.test(name);
}

/** A copy of a body or query with every secret field masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      isSecretField(key) && item !== null && item !== undefined
        ? typeof item === 'string'
          ? maskValue(item)
          : '…'
        : maskSecrets(item),
    ]),
  );
}

/** An Authorization header: the scheme and the last 4 characters of the credentials. */
export function maskAuthorization(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const [scheme = '', ...rest] = value.split(' ');
  const credentials = rest.join(' ');
  if (credentials === '') return `${scheme.length > 12 ? '' : scheme} …`.trim();
  return `${scheme} …${credentials.slice(-TAIL)}`;
}

/** A Cookie header: each cookie's name, its value masked. */
function maskCookie(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return value
    .split(';')
    .map((part) => {
      const [name = '', ...rest] = part.trim().split('=');
      return rest.length === 0 ? '…' : `${name}=${maskValue(rest.join('='))}`;
    })
    .join('; ');
}

/** The request headers as the log shows them. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    masked[name] =
      key === 'authorization' || key === 'proxy-authorization'
        ? maskAuthorization(value)
        : key === 'cookie'
          ? maskCookie(value)
          : isSecretField(key)
            ? typeof value === 'string'
              ? maskValue(value)
              : '…'
            : value;
  }
  return masked;
}
