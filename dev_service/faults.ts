/** Switches that make the service misbehave on purpose, set by tests through /__dev/faults. */
export interface FaultSettings {
  /** Every API answer waits this long first. */
  delayMs: number;
  /** The next N API requests answer 503. */
  failNext: number;
  /** The next N API requests that carry a bearer token answer 401. */
  unauthorizedNext: number;
}

export class Faults {
  settings: FaultSettings = { delayMs: 0, failNext: 0, unauthorizedNext: 0 };

  update(change: Partial<FaultSettings>): FaultSettings {
    const next = { ...this.settings };
    for (const key of ['delayMs', 'failNext', 'unauthorizedNext'] as const) {
      const value = change[key];
      if (typeof value === 'number' && Number.isInteger(value) && value >= 0) next[key] = value;
    }
    this.settings = next;
    return next;
  }

  reset(): void {
    this.settings = { delayMs: 0, failNext: 0, unauthorizedNext: 0 };
  }

  /** Which fault, if any, the next API request meets; counts it down. */
  take(hasBearer: boolean): 'fail' | 'unauthorized' | null {
    if (this.settings.failNext > 0) {
      this.settings = { ...this.settings, failNext: this.settings.failNext - 1 };
      return 'fail';
    }
    if (hasBearer && this.settings.unauthorizedNext > 0) {
      this.settings = { ...this.settings, unauthorizedNext: this.settings.unauthorizedNext - 1 };
      return 'unauthorized';
    }
    return null;
  }
}
