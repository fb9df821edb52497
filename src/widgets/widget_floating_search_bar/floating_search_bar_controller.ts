/**
 * Opens and closes a floating search bar from outside it: the station cards
 * of its results close it after a tap, and the picker opens it by itself.
 */
import { Listeners } from '../../platform/listeners';

export class FloatingSearchBarController {
  private _isOpen = false;
  private disposed = false;
  private readonly listeners = new Listeners();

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
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(open: boolean): void {
    if (this.disposed || open === this._isOpen) return;
    this._isOpen = open;
    this.listeners.notify();
  }
}
