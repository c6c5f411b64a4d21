/**
 * Counts events per key (a client address, a phone number) in fixed windows that start with
 * the first event; a key that reached the limit stays blocked until its window ends. At most
 * `maxKeys` keys are remembered: the oldest window goes first.
 */
export class WindowLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  /** Milliseconds until the key may go on; 0 when it is not blocked. */
  blockedFor(key: string, now: number): number {
    const window = this.windows.get(key);
    if (window === undefined) return 0;
    const end = window.start + this.windowMs;
    if (now >= end) {
      this.windows.delete(key);
      return 0;
    }
    return window.count >= this.limit ? end - now : 0;
  }

  /** Counts one event of the key. */
  hit(key: string, now: number): void {
    const window = this.windows.get(key);
    if (window !== undefined && now < window.start + this.windowMs) {
      window.count += 1;
      return;
    }
    this.windows.delete(key);
    while (this.windows.size >= this.maxKeys) {
      const oldest = this.windows.keys().next();
      if (oldest.done === true) break;
      this.windows.delete(oldest.value);
    }
    this.windows.set(key, { start: now, count: 1 });
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  /** Forgets every window that has ended. */
  prune(now: number): void {
    for (const [key, window] of this.windows) {
      if (now >= window.start + this.windowMs) this.windows.delete(key);
    }
  }

  get size(): number {
    return this.windows.size;
  }
}

/** A wait in words for a 429 text: seconds below a minute, whole minutes above. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds} с` : `${Math.ceil(seconds / 60)} хв`;
}

/** The Retry-After value of a wait, in whole seconds. */
export function retryAfter(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}
