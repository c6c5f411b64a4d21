import { atom, type PrimitiveAtom } from 'jotai';

import type { AsyncState } from '@/core/asyncState';
import { ApiException } from '@/core/errors';
import type { SessionScope } from '@/core/sessionScope';
import { FamilyState, type FamilyMember } from '@/models/familyMember';
import { Policy } from '@/models/policy';

import {
  familyAfterFailure,
  keepFamilyAnswer,
  keptCardShownProvider,
  keptFamily,
} from './keptCard';
import { keptFormProvider } from './keptForm';
import { apiClientProvider } from './session';
import { sessionAsyncProvider, sessionScopeProvider, sessionStateProvider } from './sessionScope';
import { readComposition, type AppStore } from './store';

/** The signed-in person's policy (GET /policy/me). */
export const policyProvider = sessionAsyncProvider(async (get) => {
  const client = get(apiClientProvider);
  return Policy.fromJson(await client.getMyPolicy());
});

const LOADING: AsyncState<never> = Object.freeze({ state: 'loading' });

/**
 * Holds the loaded family and the selected member of one session scope. It loads once when
 * created; a load that finishes after its scope has ended is dropped.
 */
export class FamilyNotifier {
  /** Where the state is published; watch it (or `familyStateProvider`) to rebuild. */
  readonly stateProvider: PrimitiveAtom<AsyncState<FamilyState>> =
    atom<AsyncState<FamilyState>>(LOADING);

  /** `load` false: a holder for a signed-out store, which stays loading and asks nothing. */
  constructor(
    private readonly store: AppStore,
    private readonly loadMembers: () => Promise<readonly FamilyMember[]>,
    private readonly scope: SessionScope,
    load = true,
  ) {
    if (load) void this._load();
  }

  get state(): AsyncState<FamilyState> {
    return this.store.get(this.stateProvider);
  }

  async _load(): Promise<void> {
    if (this.store.get(keptFormProvider) && this.state.state === 'loading') {
      void this.showKeptMeanwhile();
    }
    let next: AsyncState<FamilyState>;
    try {
      const members = await this.loadMembers();
      const [first] = members;
      if (first === undefined) {
        throw new ApiException('Сервер не повернув жодної застрахованої особи');
      }
      next = { state: 'hasData', data: new FamilyState(members, first.id) };
      keepFamilyAnswer(this.store, members, this.scope);
    } catch (error) {
      next = await familyAfterFailure(this.store, error, this.scope);
    }
    if (!this.scope.ended) this.store.set(this.stateProvider, this.keepingSelection(next));
  }

  /** `next`, with the member selected now still selected when `next` lists it too. */
  private keepingSelection(next: AsyncState<FamilyState>): AsyncState<FamilyState> {
    const shown = this.state;
    if (next.state !== 'hasData' || shown.state !== 'hasData') return next;
    const { selectedId } = shown.data;
    if (!next.data.members.some((member) => member.id === selectedId)) return next;
    return { state: 'hasData', data: next.data.copyWith({ selectedId }) };
  }

  /** In the kept form, the kept family until the load answers (unless it already has). */
  private async showKeptMeanwhile(): Promise<void> {
    const kept = await keptFamily(this.store);
    if (kept === null || this.scope.ended || this.state.state !== 'loading') return;
    this.store.set(keptCardShownProvider, { savedAt: kept.savedAt });
    this.store.set(this.stateProvider, { state: 'hasData', data: kept.family });
  }

  /**
   * Loads again (the kept card's "Оновити"); the state shown stays until the answer, and the
   * selected member stays selected when the answer lists it.
   */
  reload(): Promise<void> {
    return this.scope.ended ? Promise.resolve() : this._load();
  }

  /** Selects the member with this id; nothing happens while not loaded or for an unknown id. */
  select(id: string): void {
    if (this.scope.ended) return;
    const current = this.state;
    if (current.state !== 'hasData') return;
    if (!current.data.members.some((member) => member.id === id)) return;
    this.store.set(this.stateProvider, {
      state: 'hasData',
      data: current.data.copyWith({ selectedId: id }),
    });
  }
}

/**
 * The FamilyNotifier of the current session scope: a new one (loading afresh) in every scope;
 * while nobody is signed in, one that stays loading.
 */
export const familyProvider = atom<FamilyNotifier>((get) => {
  const scope = get(sessionScopeProvider);
  const signedIn = get(sessionStateProvider) === true;
  const { store } = readComposition(get);
  const client = get(apiClientProvider);
  const loadMembers = () => client.getFamilyMembers();
  return new FamilyNotifier(store, loadMembers, scope, signedIn);
});

/** The state of the current FamilyNotifier: loading, error or the loaded family. */
export const familyStateProvider = atom<AsyncState<FamilyState>>((get) =>
  get(get(familyProvider).stateProvider),
);
