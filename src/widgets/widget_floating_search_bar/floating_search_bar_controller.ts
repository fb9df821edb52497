/**
 * Opens and closes a floating search bar from outside it: the station cards
 * of its results close it after a tap, and the picker opens it by itself.
 */
type Listener = () => void;

export class FloatingSearchBarController {
  private _isOpen = false;
  private disposed = false;
  private readonly listeners = new Set<Listener>();

  get isOpen(): boolean {
    return this._isOpen;
  }

  open(): void {
    this.set(true);
  }

  close(): void {
    this.set(false);
  }

  /** Calls the listener on every change between open and closed. Gives the function that removes it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(open: boolean): void {
    if (this.disposed || open === this._isOpen) return;
    this._isOpen = open;
    for (const l of [...this.listeners]) l();
  }
}
