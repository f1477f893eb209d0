/** Small device facilities the app calls through one provider, so tests can replace them. */

export type AppLifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy' | 'success' | 'warning';

export interface AppPackageInfo {
  /** The version name, such as "1.4.0". */
  readonly version: string;
  /** The build number as the platform reports it (a text; callers parse it). */
  readonly buildNumber: string;
  /** Package name of the store that installed the app, null when no store did. */
  readonly installerStore: string | null;
}

/** Reads the package name of the store that installed the app; null when no store did. */
export type InstallerStoreReader = () => Promise<string | null>;

export interface ShareContent {
  readonly message: string;
  readonly url?: string;
  readonly title?: string;
}

export interface DeviceServices {
  /** A random version-4 UUID in its lower-case text form. */
  randomUuidV4(): string;
  /** `count` bytes from the platform's secure random source. */
  secureRandomBytes(count: number): Uint8Array;
  /** Opens a URL in an external application; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the system share sheet; resolves once the sheet was handed the content. */
  share(content: ShareContent): Promise<void>;
  setClipboardText(text: string): Promise<void>;
  getClipboardText(): Promise<string>;
  haptic(kind: HapticKind): void;
  appPackageInfo(): Promise<AppPackageInfo>;
  /** The link that started the app, if any. */
  initialLink(): Promise<string | null>;
  /** Links handed to the running app; returns the unsubscribe function. */
  onLink(listener: (url: string) => void): () => void;
  appLifecycleState(): AppLifecycleState;
  /** Lifecycle changes; returns the unsubscribe function. */
  onAppLifecycleChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Whether the device is set to the 24-hour clock. */
  uses24HourClock(): boolean;
}
