/**
 * Removing an entry from a list at once, offering Undo, and putting it back when the service
 * refuses. One request per entry at a time; different entries may be in flight together.
 */

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** What the owning screen lends the removal: its snack bar and its error wording. */
export interface RemovalHost {
  showSnack(message: string, action?: SnackAction): void;
  describeError(error: unknown): string;
}

export interface RemovalRequest {
  readonly id: string;
  readonly remove: () => Promise<unknown>;
  readonly restore: () => Promise<unknown>;
  /** Runs after every successful removal or restoration, also once the screen is gone. */
  readonly onChanged: () => void;
  readonly successText: string;
  readonly failurePrefix: string;
}

export interface RemovalState {
  readonly hiddenIds: ReadonlySet<string>;
  readonly busyIds: ReadonlySet<string>;
}

export class OptimisticRemoval {
  private current: RemovalState = { hiddenIds: new Set(), busyIds: new Set() };
  private readonly listeners = new Set<() => void>();
  private mounted = true;

  constructor(private readonly host: RemovalHost) {}

  get state(): RemovalState {
    return this.current;
  }

  get hiddenIds(): ReadonlySet<string> {
    return this.current.hiddenIds;
  }

  get busyIds(): ReadonlySet<string> {
    return this.current.busyIds;
  }

  isHidden(id: string): boolean {
    return this.current.hiddenIds.has(id);
  }

  isBusy(id: string): boolean {
    return this.current.busyIds.has(id);
  }

  /** Tells the screen to rebuild; returns the remover. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The screen is gone: later results change nothing it shows. */
  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Completes when the removal has finished; never raises. */
  async removeWithUndo(request: RemovalRequest): Promise<void> {
    const { id } = request;
    if (this.isBusy(id)) return;
    this.update({ hide: [id], busy: [id] });
    try {
      await request.remove();
    } catch (error) {
      if (!this.mounted) return;
      this.update({ show: [id], idle: [id] });
      this.host.showSnack(`${request.failurePrefix} ${this.host.describeError(error)}`);
      return;
    }
    request.onChanged();
    if (!this.mounted) return;
    this.update({ idle: [id] });
    this.host.showSnack(request.successText, {
      label: 'Undo',
      onPress: () => void this.undo(request),
    });
  }

  /** Stops hiding every entry whose request has finished, so a fresh list decides. */
  forgetSettled(): void {
    const { hiddenIds, busyIds } = this.current;
    const stillHidden = [...hiddenIds].filter((id) => busyIds.has(id));
    if (stillHidden.length === hiddenIds.size) return;
    this.current = { hiddenIds: new Set(stillHidden), busyIds };
    this.notify();
  }

  private async undo(request: RemovalRequest): Promise<void> {
    const { id } = request;
    if (!this.mounted || this.isBusy(id)) return;
    this.update({ show: [id], busy: [id] });
    try {
      await request.restore();
    } catch (error) {
      if (!this.mounted) return;
      this.update({ hide: [id], idle: [id] });
      this.host.showSnack(`Couldn't undo. ${this.host.describeError(error)}`);
      return;
    }
    request.onChanged();
    if (this.mounted) this.update({ idle: [id] });
  }

  /** One rebuild for every change of the two sets. */
  private update(change: {
    hide?: string[];
    show?: string[];
    busy?: string[];
    idle?: string[];
  }): void {
    const hiddenIds = new Set(this.current.hiddenIds);
    const busyIds = new Set(this.current.busyIds);
    change.hide?.forEach((id) => hiddenIds.add(id));
    change.show?.forEach((id) => hiddenIds.delete(id));
    change.busy?.forEach((id) => busyIds.add(id));
    change.idle?.forEach((id) => busyIds.delete(id));
    this.current = { hiddenIds, busyIds };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
