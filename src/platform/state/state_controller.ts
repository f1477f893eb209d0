import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import type { AppStore } from './app_store';

/**
 * A controller that holds one immutable state value and replaces it on every change. Watchers
 * read `stateAtom`; assigning the very same value again notifies nobody.
 */
export abstract class StateController<S> {
  private readonly holder: PrimitiveAtom<S>;

  protected constructor(
    protected readonly store: AppStore,
    initial: S,
  ) {
    this.holder = atom(initial);
  }

  /** The atom screens watch to rebuild on every change. */
  get stateAtom(): Atom<S> {
    return this.holder;
  }

  get state(): S {
    return this.store.get(this.holder);
  }

  protected set state(next: S) {
    this.store.set(this.holder, next);
  }
}
