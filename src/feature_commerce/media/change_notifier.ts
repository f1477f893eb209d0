/** A listenable object: listeners are called, in the order added, on every `notifyListeners`. */
export class ChangeNotifier {
  private listeners: (() => void)[] = [];
  private disposed = false;

  get listenerCount(): number {
    return this.listeners.length;
  }

  addListener(listener: () => void): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  /** Removing a listener that is not attached, or from a disposed notifier, does nothing. */
  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later additions are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
