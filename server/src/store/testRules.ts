export interface FailRule {
  method: string;
  path: string;
  status: number;
  body: unknown;
  contentType?: string;
  remaining: number;
}

/** Holds the answers of matching calls back for `ms` (the answer itself is the usual one). */
export interface DelayRule {
  method: string;
  path: string;
  ms: number;
  remaining: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
}

const MAX_LOGGED_REQUESTS = 5000;

/** Test control's failure and delay rules and its log of the API requests (in memory only). */
export class TestRules {
  failRules: FailRule[] = [];
  delayRules: DelayRule[] = [];
  requestLog: LoggedRequest[] = [];

  /** Forgets every rule and the log. */
  clear(): void {
    this.failRules = [];
    this.delayRules = [];
    this.requestLog = [];
  }

  /** The first failure rule for this call, used up by one; none when no rule matches. */
  takeFailure(method: string, path: string): FailRule | undefined {
    const rule = this.failRules.find(
      (candidate) =>
        (candidate.method === '*' || candidate.method === method) &&
        (candidate.path === path || `/api${candidate.path}` === path),
    );
    if (rule === undefined) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failRules.splice(this.failRules.indexOf(rule), 1);
    return rule;
  }

  /** The delay for this call in milliseconds, using up one of its rule; 0 when none matches. */
  takeDelay(method: string, path: string): number {
    const rule = this.delayRules.find(
      (candidate) =>
        (candidate.method === '*' || candidate.method === method) &&
        (candidate.path === path || `/api${candidate.path}` === path),
    );
    if (rule === undefined) return 0;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.delayRules.splice(this.delayRules.indexOf(rule), 1);
    return rule.ms;
  }

  log(entry: LoggedRequest): void {
    if (this.requestLog.length >= MAX_LOGGED_REQUESTS) this.requestLog.shift();
    this.requestLog.push(entry);
  }
}
