/**
 * Opens and closes the map tab's sliding station panel from the page's state.
 * The panel's view attaches itself to play the slide; without a view the
 * panel simply is open or closed.
 */
export interface PanelView {
  /** Slides the panel to the open fraction (0 closed, 1 open). */
  animateTo(fraction: number): void;
}

export class PanelController {
  private open = false;
  private view: PanelView | null = null;

  /** Whether the panel is open or opening. */
  get isPanelOpen(): boolean {
    return this.open;
  }

  openPanel(): void {
    this.open = true;
    this.view?.animateTo(1);
  }

  closePanel(): void {
    this.open = false;
    this.view?.animateTo(0);
  }

  /** @internal The panel's view; a drag that ends open or closed tells the controller so. */
  attach(view: PanelView | null): void {
    this.view = view;
  }

  /** @internal The user dragged the panel open or closed. */
  settled(open: boolean): void {
    this.open = open;
  }
}
