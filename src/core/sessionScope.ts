import { SessionEndedError } from './errors';

/**
 * One session's lifetime: from one session boundary to the next. Work started in a scope checks
 * `ended` after every wait (or passes `signal` on), so nothing of an ended session acts on the
 * next one: no sign-out, no write, no reload.
 */
export class SessionScope {
  private readonly controller = new AbortController();

  constructor(readonly epoch: number) {}

  /** Aborts when the scope ends. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /** Fails with `SessionEndedError` once the scope has ended. */
  check(): void {
    if (this.ended) throw new SessionEndedError();
  }

  /** `work`'s outcome while this scope lasts; once it has ended, `SessionEndedError` instead. */
  async guard<T>(work: Promise<T>): Promise<T> {
    try {
      return await work;
    } finally {
      this.check();
    }
  }

  /**
   * Ends this scope: what still runs in it is aborted. The sign-out calls it as it begins, before
   * its own work; `next` calls it too.
   */
  end(): void {
    if (!this.ended) this.controller.abort(new SessionEndedError());
  }

  /** The session boundary: this scope ends and the next one begins. */
  next(): SessionScope {
    this.end();
    return new SessionScope(this.epoch + 1);
  }
}

/** Where the transport finds the scope of the session a request belongs to. */
export interface SessionScopeSource {
  /** The scope of the session now. */
  current(): SessionScope;
  /** The session boundary (in the app, `resetSessionScope`): ends the scope, makes the next. */
  renew(): void;
}

/** A scope source of its own, for a client used without the app's store. */
export function ownSessionScopes(): SessionScopeSource {
  let scope = new SessionScope(0);
  return {
    current: () => scope,
    renew: () => {
      scope = scope.next();
    },
  };
}
