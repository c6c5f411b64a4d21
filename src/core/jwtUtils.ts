const MAX_INSTANT_MS = 8.64e15;

function base64UrlToBytes(segment: string): Uint8Array | null {
  let text = segment.replace(/-/g, '+').replace(/_/g, '/');
  while (text.length % 4 !== 0) text += '=';
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of clean) {
    buffer = (buffer << 6) | alphabet.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** Strict UTF-8 decoding (no replacement characters); null for an invalid sequence. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  let out = '';
  let i = 0;
  for (let b0 = bytes[i]; b0 !== undefined; b0 = bytes[i]) {
    let cp: number;
    let extra: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      extra = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      return null;
    }
    for (let k = 1; k <= extra; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    out += String.fromCodePoint(cp);
    i += extra + 1;
  }
  return out;
}

/** The payload of a three-part JWT as an object, or null when it does not decode to one. */
function tokenPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  const payloadPart = parts[1];
  if (parts.length !== 3 || payloadPart === undefined) return null;
  try {
    const bytes = base64UrlToBytes(payloadPart);
    if (bytes === null) return null;
    const text = decodeUtf8(bytes);
    if (text === null) return null;
    const payload: unknown = JSON.parse(text);
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    return payload as Record<string, unknown>;
  } catch {
    return null;
  }
}

/**
 * Whether the access token should no longer be tried: true unless it is a three-part JWT whose
 * payload decodes to an object with an integer `exp` not before now. No `exp` (or a
 * non-integer one) never expires. The signature is not checked.
 */
export function isTokenExpired(token: string, now: () => number = Date.now): boolean {
  const payload = tokenPayload(token);
  if (payload === null) return true;
  const exp = payload.exp;
  if (typeof exp !== 'number' || !Number.isInteger(exp)) return false;
  const expiresAt = exp * 1000;
  if (!Number.isFinite(expiresAt) || Math.abs(expiresAt) > MAX_INSTANT_MS) return true;
  return now() > expiresAt;
}

/** The `sub` claim of a JWT (the person it was issued to), or null when it has none. */
export function tokenSubject(token: string): string | null {
  const sub = tokenPayload(token)?.sub;
  return typeof sub === 'string' && sub !== '' ? sub : null;
}
