/** The feed interests of the guest or the signed-in account, kept on the device and the service. */
import { isJsonObject, type JsonObject } from '../../core_api/models';
import { StateController, type AppStore } from '../../platform/state';

import { FeedPrefs, mergeInterestsOnLogin } from './feed_prefs';
import type { KeyValueStore } from '../key_value_store';

export const legacyFeedPrefsKey = 'vulsara.feedprefs.v1';
export const guestFeedPrefsKey = 'vulsara.feedprefs.guest.v2';
export const accountFeedPrefsKey = 'vulsara.feedprefs.account.v2';

/** The service's interest preferences. */
export interface PreferencesApi {
  getPreferences(): Promise<ReadonlySet<string>>;
  putPreferences(interestIds: ReadonlySet<string>): Promise<ReadonlySet<string>>;
}

/** Thrown inside a sign-in step to stop it where it stands. */
class Superseded extends Error {}

export class FeedPrefsNotifier extends StateController<FeedPrefs> {
  private generation = 0;
  private readonly initialLoad: Promise<void>;

  constructor(
    store: AppStore,
    private readonly prefsStore: KeyValueStore,
    private readonly api: () => PreferencesApi,
    private readonly signedInUser: () => string | null,
  ) {
    super(store, FeedPrefs.empty);
    this.initialLoad = this.loadInitial().catch(() => undefined);
  }

  /** Call with every change of the signed-in user, and once with the present one. */
  onUserChanged(previous: string | null, next: string | null): void {
    if (previous === next) return;
    if (previous !== null) this.signOutStep();
    if (next !== null) void this.signInStep(next).catch(() => undefined);
  }

  /** Resolves once the start-up load is over, whatever its outcome. */
  get loaded(): Promise<void> {
    return this.initialLoad;
  }

  toggleInterest(id: string): void {
    const trimmed = id.trim();
    if (trimmed === '') return;
    const next = new Set(this.state.interests);
    if (next.has(trimmed)) next.delete(trimmed);
    else next.add(trimmed);
    this.change(next);
  }

  retainKnown(known: ReadonlySet<string>): void {
    if (known.size === 0) return;
    const kept = [...this.state.interests].filter((id) => known.has(id));
    if (kept.length === this.state.interests.size) return;
    this.change(new Set(kept));
  }

  clear(): void {
    if (this.state.isEmpty) return;
    this.change(new Set());
  }

  private async loadInitial(): Promise<void> {
    await this.prefsStore.delete(legacyFeedPrefsKey);
    if (this.signedInUser() !== null) return;
    const guest = await this.readRecord(guestFeedPrefsKey);
    if (this.signedInUser() === null) this.show(FeedPrefs.fromJson(guest));
  }

  private async signInStep(user: string): Promise<void> {
    const generation = ++this.generation;
    const checkCurrent = () => {
      if (this.generation !== generation || this.signedInUser() !== user) throw new Superseded();
    };
    await this.initialLoad;
    checkCurrent();

    const account = await this.readObject(accountFeedPrefsKey);
    checkCurrent();
    if (account !== null && account['owner'] === user) this.show(FeedPrefs.fromJson(account));

    const guestRecord = await this.readObject(guestFeedPrefsKey);
    const guest = guestRecord === null ? FeedPrefs.empty : FeedPrefs.fromJson(guestRecord);
    checkCurrent();

    const server = await this.api().getPreferences();
    checkCurrent();
    const merged = mergeInterestsOnLogin(guest.interests, server);
    if (merged.size > server.size) {
      await this.api().putPreferences(merged);
      checkCurrent();
    }
    this.show(FeedPrefs.of(merged));
    this.persist();
    if (!guest.isEmpty) this.ignoreFailure(this.prefsStore.delete(guestFeedPrefsKey));
  }

  private signOutStep(): void {
    this.generation += 1;
    this.show(FeedPrefs.empty);
    this.ignoreFailure(this.prefsStore.delete(accountFeedPrefsKey));
  }

  /** Publishes the interests unless they are the ones shown already, in the same order. */
  private show(next: FeedPrefs): void {
    const shown = [...this.state.interests];
    const same =
      shown.length === next.interests.size && [...next.interests].every((id, i) => id === shown[i]);
    if (!same) this.state = next;
  }

  private change(interests: Set<string>): void {
    this.state = FeedPrefs.of(interests);
    this.persist();
    this.send();
  }

  /** Writes the state under the guest or the account key, without waiting. */
  private persist(): void {
    const user = this.signedInUser();
    const record = user === null ? this.state.toJson() : { ...this.state.toJson(), owner: user };
    const key = user === null ? guestFeedPrefsKey : accountFeedPrefsKey;
    this.ignoreFailure(this.prefsStore.write(key, JSON.stringify(record)));
  }

  /** Sends a copy of the set while signed in, without waiting; the answer is not applied. */
  private send(): void {
    if (this.signedInUser() === null) return;
    const copy = new Set(this.state.interests);
    this.ignoreFailure(Promise.resolve().then(() => this.api().putPreferences(copy)));
  }

  /** A record that is present but not a JSON object ends the step that reads it. */
  private async readObject(key: string): Promise<JsonObject | null> {
    const text = await this.prefsStore.read(key);
    if (text === null || text === '') return null;
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) throw new Superseded();
    return value;
  }

  /** The start-up read of the guest record: unreadable gives no interests. */
  private async readRecord(key: string): Promise<unknown> {
    try {
      const text = await this.prefsStore.read(key);
      return text ? JSON.parse(text) : null;
    } catch {
      return null;
    }
  }

  private ignoreFailure(work: Promise<unknown>): void {
    work.catch(() => undefined);
  }
}
