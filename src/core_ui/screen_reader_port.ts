/** Whether a screen reader runs, and its changes; each platform twin answers in its own way. */
export interface ScreenReaderPort {
  isScreenReaderEnabled(): Promise<boolean>;
  /** Calls the listener whenever the answer changes; returns the unsubscription. */
  onScreenReaderChanged(listener: (enabled: boolean) => void): () => void;
}
