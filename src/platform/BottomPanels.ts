// The height of the bottom panel of the screen on show, kept in a CSS custom property of the
// message bars' layers so that their static CSS stands them above the panel instead of over it.
// Panels report their size through one ResizeObserver, after layout: nothing is measured in a tap.

/** The custom property the bars' CSS reads, in px; 0px while no panel is on show. */
export const PANEL_HEIGHT_PROPERTY = "--alto-panel-inferior";

export class BottomPanels {
  private readonly heights = new Map<Element, number>();
  private readonly layers = new Set<HTMLElement>();
  private observer: ResizeObserver | null = null;
  private height = 0;

  /** Follows a panel's height while it is on the page; gives back the function that stops. */
  watch(panel: Element): () => void {
    // no observer without a layout (the build's HTML, jsdom): there is no height to follow
    if (typeof ResizeObserver === "undefined") return () => {};
    this.observer ??= new ResizeObserver((entries) => this.resized(entries));
    // a panel counts once it is laid out; a hidden screen's panel measures 0
    this.heights.set(panel, 0);
    this.observer.observe(panel);
    return () => {
      this.observer?.unobserve(panel);
      this.heights.delete(panel);
      this.publish();
    };
  }

  /** Keeps a bar layer's custom property at the panel's height until the function given back is called. */
  hold(layer: HTMLElement): () => void {
    this.layers.add(layer);
    layer.style.setProperty(PANEL_HEIGHT_PROPERTY, `${this.height}px`);
    return () => {
      this.layers.delete(layer);
    };
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    for (const entry of entries) {
      if (!this.heights.has(entry.target)) continue;
      const box = entry.borderBoxSize?.[0];
      this.heights.set(entry.target, box !== undefined ? box.blockSize : entry.target.getBoundingClientRect().height);
    }
    this.publish();
  }

  /** The screens changed (one shown that was built ahead): the panel on show may be another one. */
  refresh(): void {
    this.publish();
  }

  /**
   * Only one screen is shown at a time: the screens below it measure 0, and the one built ahead,
   * laid out but hidden, is left out, so the tallest panel left is the one on show.
   */
  private publish(): void {
    let height = 0;
    for (const [panel, h] of this.heights) if (h > height && panel.closest("[aria-hidden=true]") === null) height = h;
    if (height === this.height) return;
    this.height = height;
    for (const layer of this.layers) layer.style.setProperty(PANEL_HEIGHT_PROPERTY, `${height}px`);
  }
}

/** The app's one record of bottom panels: the kit's panel reports to it, the bars read it. */
export const bottomPanels = new BottomPanels();
