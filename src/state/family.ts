import { atom, type PrimitiveAtom } from 'jotai';

import { ApiException } from '@/core/errors';
import { FamilyState } from '@/models/familyMember';
import { Policy } from '@/models/policy';
import { ApiFamilyRepository, type FamilyRepository } from '@/repositories/familyRepository';

import type { AsyncState } from './asyncEntry';
import { apiClientProvider } from './session';
import { sessionAsyncProvider, sessionEpochProvider, sessionStateProvider } from './sessionScope';
import { readComposition, type AppStore } from './store';

/** The family source over the app's ApiClient. */
export const familyRepositoryProvider = atom<FamilyRepository>(
  (get) => new ApiFamilyRepository(get(apiClientProvider)),
);

/** The signed-in person's policy (GET /policy/me). */
export const policyProvider = sessionAsyncProvider(async (get) =>
  Policy.fromJson(await get(apiClientProvider).getMyPolicy()),
);

const LOADING: AsyncState<never> = Object.freeze({ state: 'loading' });

/**
 * Holds the loaded family and the selected member. It loads once when created and is alive
 * until the next session boundary (or until it is replaced); a load that finishes after that
 * is dropped.
 */
export class FamilyNotifier {
  /** Where the state is published; watch it (or `familyStateProvider`) to rebuild. */
  readonly stateProvider: PrimitiveAtom<AsyncState<FamilyState>> =
    atom<AsyncState<FamilyState>>(LOADING);
  private disposed = false;
  private readonly epoch: number;

  /** `load` false: a holder for a signed-out store, which stays loading and asks nothing. */
  constructor(
    private readonly store: AppStore,
    private readonly repository: FamilyRepository,
    load = true,
  ) {
    this.epoch = store.get(sessionEpochProvider);
    if (load) void this._load();
  }

  get state(): AsyncState<FamilyState> {
    return this.store.get(this.stateProvider);
  }

  get isAlive(): boolean {
    return !this.disposed && this.store.get(sessionEpochProvider) === this.epoch;
  }

  dispose(): void {
    this.disposed = true;
  }

  async _load(): Promise<void> {
    let next: AsyncState<FamilyState>;
    try {
      const members = await this.repository.loadMembers();
      if (members.length === 0) {
        throw new ApiException('Сервер не повернув жодної застрахованої особи');
      }
      next = { state: 'hasData', data: new FamilyState(members, members[0].id) };
    } catch (error) {
      next = { state: 'hasError', error };
    }
    if (this.isAlive) this.store.set(this.stateProvider, next);
  }

  /** Selects the member with this id; nothing happens while not loaded or for an unknown id. */
  select(id: string): void {
    if (!this.isAlive) return;
    const current = this.state;
    if (current.state !== 'hasData') return;
    if (!current.data.members.some((member) => member.id === id)) return;
    this.store.set(this.stateProvider, {
      state: 'hasData',
      data: current.data.copyWith({ selectedId: id }),
    });
  }
}

const liveNotifiers = new WeakMap<AppStore, FamilyNotifier>();

/**
 * The FamilyNotifier of the current session: a new one (loading afresh) after every session
 * boundary; while nobody is signed in, one that stays loading.
 */
export const familyProvider = atom<FamilyNotifier>((get) => {
  get(sessionEpochProvider);
  const signedIn = get(sessionStateProvider) === true;
  const { store } = readComposition(get);
  const notifier = new FamilyNotifier(store, get(familyRepositoryProvider), signedIn);
  liveNotifiers.get(store)?.dispose();
  liveNotifiers.set(store, notifier);
  return notifier;
});

/** The state of the current FamilyNotifier: loading, error or the loaded family. */
export const familyStateProvider = atom<AsyncState<FamilyState>>((get) =>
  get(get(familyProvider).stateProvider),
);
