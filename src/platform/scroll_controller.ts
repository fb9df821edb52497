/**
 * A handle on a scrolling list that its owner can move: the home shell gives
 * one to each list tab and scrolls the list back to the top when its tab is
 * tapped again. The list attaches its scrolling element with `attach`.
 */

export type Curve = (t: number) => number;

/** Starts slowly and speeds up (a cubic ease-in). */
export const easeIn: Curve = (t) => t * t * t;
/** Starts fast and slows down. */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

export class ScrollController {
  private element: HTMLElement | null = null;
  private frame: number | null = null;

  /** The callback ref of the scrolling element (null detaches it). */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** True while a scrolling element is attached. */
  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    this.cancel();
    if (this.element) this.element.scrollTop = offset;
  }

  /** Scrolls to `offset` over `duration` ms along `curve`; settles when it is there. */
  animateTo(offset: number, duration: number, curve: Curve = easeIn): Promise<void> {
    this.cancel();
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
        el.scrollTop = from + (offset - from) * curve(t);
        if (t < 1) this.frame = requestAnimationFrame(step);
        else {
          this.frame = null;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.cancel();
    this.element = null;
  }

  private cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
