import type { Unsubscribe } from '../platform/push/cloud_messaging';
import type { DeviceClock } from './device_clock';
import type { PushService } from './push_service';

/** What the device registration sends: the token and the device clock. */
export interface DeviceRegistration {
  readonly token: string;
  /** Left out of the request when null or empty. */
  readonly timeZone: string | null;
  readonly uses24HourClock: boolean;
}

/** The service's device endpoints as the controller calls them. */
export interface DeviceRegistry {
  registerDevice(registration: DeviceRegistration): Promise<void>;
  deregisterDevice(token: string): Promise<void>;
}

function ignore(): void {}

/**
 * Keeps this device registered for pushes while a user is signed in: registers at sign-in, again
 * on token refresh and on resume when token or clock changed, and removes the registration
 * before sign-out. Every public operation swallows its failures.
 */
export class PushController {
  private token: string | null = null;
  private tokenRefreshSubscription: Unsubscribe | null = null;
  private active = false;
  private lastRegisteredToken: string | null = null;
  private lastRegisteredClock: DeviceClock | null = null;
  private registrationInFlight: Promise<void> | null = null;
  // Every registration still running, so a removal can wait until they reached the service.
  private readonly pendingRegistrations = new Set<Promise<void>>();
  // Bumped on each sign-in and sign-out: work of an earlier session stops after its next wait.
  private session = 0;

  constructor(
    readonly push: PushService,
    readonly api: DeviceRegistry,
    readonly readClock: () => Promise<DeviceClock>,
    /** Whether a user is signed in now; `registerAgain` does nothing for nobody. */
    private readonly isSignedIn: () => boolean = () => true,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  async onLogin(): Promise<void> {
    if (this.active) return;
    this.active = true;
    const session = ++this.session;
    try {
      if (!(await this.push.requestPermission())) return;
      if (!this.isCurrent(session)) return;
      await this.push.initLocalDisplay();
      if (!this.isCurrent(session)) return;
      const token = await this.push.getToken();
      if (!this.isCurrent(session)) return;
      if (token) {
        this.token = token;
        await this._register(token);
        if (!this.isCurrent(session)) return;
      }
      if (!this.tokenRefreshSubscription) {
        this.tokenRefreshSubscription = this.push.onTokenRefresh({
          next: (fresh) => this.onTokenRefreshed(fresh),
        });
      }
    } catch {
      // The sign-in steps end here; the next resume registers again.
    }
  }

  /**
   * Runs the sign-in steps again for a session that is still signed in, as after a failed
   * account deletion whose pre-sign-out steps already removed the registration.
   */
  async registerAgain(): Promise<void> {
    if (this.isSignedIn()) await this.onLogin();
  }

  async onResume(): Promise<void> {
    try {
      const token = this.token;
      if (!this.active || !token || this.registrationInFlight) return;
      const session = this.session;
      const clock = await this.readClock();
      if (token === this.lastRegisteredToken && clock.equals(this.lastRegisteredClock)) return;
      if (!this.isCurrent(session) || this.token !== token || this.registrationInFlight) return;
      await this._register(token, clock);
    } catch {
      // The next resume tries again.
    }
  }

  async onLogout(): Promise<void> {
    const wasActive = this.active;
    const token = this.token;
    this.active = false;
    this.session += 1;
    this.token = null;
    this.lastRegisteredToken = null;
    this.lastRegisteredClock = null;
    // A registration already on its way must reach the service before its removal does.
    await Promise.allSettled([...this.pendingRegistrations]);
    if (token) await this.api.deregisterDevice(token).catch(ignore);
    if (wasActive) await this.push.deleteToken().catch(ignore);
  }

  /** Registers the token with the given clock, or the one read now; fails when the request fails. */
  async _register(token: string, clock?: DeviceClock): Promise<void> {
    const session = this.session;
    const registration = (async () => {
      const sent = clock ?? (await this.readClock());
      if (!this.isCurrent(session)) return;
      await this.api.registerDevice({
        token,
        timeZone: sent.timeZoneId,
        uses24HourClock: sent.uses24HourClock,
      });
      if (!this.isCurrent(session)) return;
      this.lastRegisteredToken = token;
      this.lastRegisteredClock = sent;
    })();
    this.registrationInFlight = registration;
    this.pendingRegistrations.add(registration);
    try {
      await registration;
    } finally {
      this.pendingRegistrations.delete(registration);
      if (this.registrationInFlight === registration) this.registrationInFlight = null;
    }
  }

  dispose(): void {
    this.tokenRefreshSubscription?.();
    this.tokenRefreshSubscription = null;
    this.push.dispose();
  }

  private onTokenRefreshed(token: string): void {
    if (!this.active) return;
    this.token = token;
    this._register(token).catch(ignore);
  }

  private isCurrent(session: number): boolean {
    return this.active && this.session === session;
  }
}
