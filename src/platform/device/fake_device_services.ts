import type {
  AppLifecycleState,
  AppPackageInfo,
  DeviceServices,
  HapticKind,
  ShareContent,
} from './device_services';

/** Device services for tests: records what the app asked for and lets a test emit events. */
export class FakeDeviceServices implements DeviceServices {
  uuids: string[] = [];
  opened: string[] = [];
  shared: ShareContent[] = [];
  haptics: HapticKind[] = [];
  clipboard = '';
  openUrlResult = true;
  twentyFourHourClock = false;
  lifecycle: AppLifecycleState = 'active';
  packageInfo: AppPackageInfo = { version: '1.0.0', buildNumber: '1', installerStore: null };
  /**
   * Reading the link does not clear it, so repeated calls to initialLink give the same answer.
   */
  pendingInitialLink: string | null = null;
  private uuidCount = 0;
  private readonly linkListeners = new Set<(url: string) => void>();
  private readonly lifecycleListeners = new Set<(state: AppLifecycleState) => void>();

  /**
   * Hands out the queued uuids from the front, then counts up in hexadecimal: the first generated
   * one ends in 000000000001, the sixteenth in 000000000010. The fixed 4 and 8 keep the version-4
   * form.
   */
  randomUuidV4(): string {
    const next = this.uuids.shift();
    if (next) return next;
    this.uuidCount += 1;
    return `00000000-0000-4000-8000-${this.uuidCount.toString(16).padStart(12, '0')}`;
  }

  secureRandomBytes(count: number): Uint8Array {
    // A repeatable pattern, not random: it starts 11, 48, 85, and wraps at 256, so index 7 gives
    // 270 % 256 = 14.
    return Uint8Array.from({ length: count }, (_, i) => (i * 37 + 11) % 256);
  }

  async openUrl(url: string): Promise<boolean> {
    // The URL is recorded even when openUrlResult makes the call answer false.
    this.opened.push(url);
    return this.openUrlResult;
  }

  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }

  async setClipboardText(text: string): Promise<void> {
    this.clipboard = text;
  }

  async getClipboardText(): Promise<string> {
    return this.clipboard;
  }

  haptic(kind: HapticKind): void {
    this.haptics.push(kind);
  }

  async appPackageInfo(): Promise<AppPackageInfo> {
    return this.packageInfo;
  }

  async initialLink(): Promise<string | null> {
    return this.pendingInitialLink;
  }

  onLink(listener: (url: string) => void): () => void {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  emitLink(url: string): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who receives this link.
    for (const listener of [...this.linkListeners]) listener(url);
  }

  appLifecycleState(): AppLifecycleState {
    return this.lifecycle;
  }

  onAppLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }

  emitLifecycle(state: AppLifecycleState): void {
    // The state is stored before the listeners run, so one that calls appLifecycleState sees the
    // new value.
    this.lifecycle = state;
    for (const listener of [...this.lifecycleListeners]) listener(state);
  }

  uses24HourClock(): boolean {
    return this.twentyFourHourClock;
  }
}
