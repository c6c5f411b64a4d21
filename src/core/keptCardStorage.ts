import { tokenSubject } from './jwtUtils';

/** The secure key-value store the session lives in (AuthStorage's). */
interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The kept insurance card and family; the kept contact phone numbers; the kept coverage by
 * clinic class of the people whose card was shown.
 */
export const KEPT_CARD_KEY = 'kept_card';
export const KEPT_PHONES_KEY = 'kept_phones';
export const KEPT_COVERAGE_KEY = 'kept_coverage';
const KEPT_KEYS = [KEPT_CARD_KEY, KEPT_PHONES_KEY, KEPT_COVERAGE_KEY] as const;
export type KeptKey = (typeof KEPT_KEYS)[number];

/**
 * Characters per stored part: the device's secure store may refuse a value past 2048 bytes,
 * and a character takes up to three bytes in UTF-8.
 */
export const PART_CHARS = 600;

/** What is kept: whose it is, when it was loaded, and the value. */
export interface Kept<T> {
  owner: string;
  savedAt: number;
  value: T;
}

/**
 * Values kept beside the session in the secure store (on web in localStorage), each split into
 * parts: the key holds the number of parts, `key.1` … `key.n` the text.
 */
export class KeptCardStorage {
  constructor(private readonly store: KeyValueStore) {}

  async write<T>(key: KeptKey, kept: Kept<T>): Promise<void> {
    const text = JSON.stringify(kept);
    const count = Math.max(1, Math.ceil(text.length / PART_CHARS));
    const before = await this.partCount(key);
    // the count goes first as "0": a read in between finds nothing rather than a mix
    await this.store.setItem(key, '0');
    for (let i = 0; i < count; i++) {
      await this.store.setItem(`${key}.${i + 1}`, text.slice(i * PART_CHARS, (i + 1) * PART_CHARS));
    }
    for (let i = count + 1; i <= before; i++) await this.store.removeItem(`${key}.${i}`);
    await this.store.setItem(key, String(count));
  }

  /** The kept value of `owner`, or null (none, someone else's, or unreadable). */
  async read<T>(key: KeptKey, owner: string): Promise<Kept<T> | null> {
    const count = await this.partCount(key);
    if (count === 0) return null;
    let text = '';
    for (let i = 1; i <= count; i++) {
      const part = await this.store.getItem(`${key}.${i}`);
      if (part === null) return null;
      text += part;
    }
    try {
      const kept = JSON.parse(text) as Partial<Kept<T>>;
      if (kept.owner !== owner || typeof kept.savedAt !== 'number') return null;
      return kept as Kept<T>;
    } catch {
      return null;
    }
  }

  /**
   * Removes everything kept. A part the store refuses to delete is emptied instead, and an
   * emptied count reads as nothing kept.
   */
  async removeAll(): Promise<void> {
    for (const key of KEPT_KEYS) {
      // a store that cannot read is still asked to delete
      if ((await this.store.getItem(key).catch(() => '')) === null) continue;
      const count = await this.partCount(key).catch(() => 0);
      // the parts first: a count removed last leaves no part without its count
      for (let i = 1; i <= count; i++) await this.discard(`${key}.${i}`);
      await this.discard(key);
    }
  }

  private async partCount(key: string): Promise<number> {
    const value = await this.store.getItem(key);
    const count = value === null ? 0 : Number(value);
    return Number.isInteger(count) && count > 0 ? count : 0;
  }

  private async discard(key: string): Promise<void> {
    try {
      await this.store.removeItem(key);
    } catch {
      await this.store.setItem(key, '').catch(() => {});
    }
  }
}

/** Whether a card is kept for the person of `accessToken` (the stored session's). */
export async function hasKeptCard(
  store: KeyValueStore,
  accessToken: string | null,
): Promise<boolean> {
  const owner = accessToken === null ? null : tokenSubject(accessToken);
  if (owner === null) return false;
  const kept = await new KeptCardStorage(store).read(KEPT_CARD_KEY, owner).catch(() => null);
  return kept !== null;
}
