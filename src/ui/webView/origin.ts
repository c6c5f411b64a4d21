/** The origin (scheme, host and port) of a web address; null for anything else. */
export function webOrigin(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return url.origin;
}

/** True when the address is on exactly this origin (not a prefix match). */
export function isOnOrigin(address: string, origin: string): boolean {
  return webOrigin(address) === origin;
}
