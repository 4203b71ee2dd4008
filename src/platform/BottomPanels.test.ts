import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomPanels, PANEL_HEIGHT_PROPERTY } from "./BottomPanels";

/** A stand-in for the browser's observer: the test reports sizes as layout would. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  /** One frame's layout: the given panels at these heights. */
  report(sizes: [Element, number][]) {
    const entries = sizes.map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize, inlineSize: 390 }] }));
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

/** A panel; `oculta.si` stands for a page around it hidden from sight and from assistive tools. */
const element = (oculta = { si: false }) =>
  ({ getBoundingClientRect: () => ({ height: 0 }), closest: () => (oculta.si ? {} : null) }) as unknown as Element;

function layer() {
  const writes: string[] = [];
  const el = { style: { setProperty: (name: string, value: string) => writes.push(`${name}=${value}`) } } as unknown as HTMLElement;
  return { el, writes };
}

const observer = () => {
  const o = FakeResizeObserver.last;
  if (o === null) throw new Error("no observer was made");
  return o;
};

describe("the bottom panel's height for the bars", () => {
  beforeEach(() => {
    FakeResizeObserver.last = null;
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("a layer gets the panel on show: the hidden screen's panel measures 0 and a removed one counts no more", () => {
    const panels = new BottomPanels();
    const bar = layer();
    panels.hold(bar.el);
    const grupos = element();
    const carrito = element();
    panels.watch(grupos);
    observer().report([[grupos, 72]]);
    const stopCarrito = panels.watch(carrito);
    // the cart comes up over the groups, which are hidden in the same frame
    observer().report([
      [grupos, 0],
      [carrito, 181.5],
    ]);
    stopCarrito();
    expect(observer().observed.has(carrito)).toBe(false);
    // back on the groups, shown again
    observer().report([[grupos, 72]]);
    expect(bar.writes).toEqual([
      `${PANEL_HEIGHT_PROPERTY}=0px`,
      `${PANEL_HEIGHT_PROPERTY}=72px`,
      `${PANEL_HEIGHT_PROPERTY}=181.5px`,
      `${PANEL_HEIGHT_PROPERTY}=0px`,
      `${PANEL_HEIGHT_PROPERTY}=72px`,
    ]);
  });

  it("a layer that comes while a panel shows starts at its height, is written only on a change, and not once let go", () => {
    const panels = new BottomPanels();
    const panel = element();
    const stop = panels.watch(panel);
    observer().report([[panel, 72]]);
    const bar = layer();
    const letGo = panels.hold(bar.el);
    observer().report([[panel, 72]]);
    letGo();
    stop();
    expect(bar.writes).toEqual([`${PANEL_HEIGHT_PROPERTY}=72px`]);
  });

  it("the panel of a screen built ahead counts only once that screen shows", () => {
    const panels = new BottomPanels();
    const bar = layer();
    panels.hold(bar.el);
    // on the grid, which has no panel, the groups are built ahead, hidden
    const oculta = { si: true };
    const grupos = element(oculta);
    panels.watch(grupos);
    observer().report([[grupos, 72]]);
    // shown without resizing: no size comes, the host says it changed screens
    oculta.si = false;
    panels.refresh();
    expect(bar.writes).toEqual([`${PANEL_HEIGHT_PROPERTY}=0px`, `${PANEL_HEIGHT_PROPERTY}=72px`]);
  });

  it("sizes of elements it does not follow are ignored", () => {
    const panels = new BottomPanels();
    const bar = layer();
    panels.hold(bar.el);
    const stop = panels.watch(element());
    const gone = element();
    observer().report([[gone, 300]]);
    stop();
    expect(bar.writes).toEqual([`${PANEL_HEIGHT_PROPERTY}=0px`]);
  });

  it("without a ResizeObserver (no layout) it follows nothing and fails nothing", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    const panels = new BottomPanels();
    const bar = layer();
    panels.hold(bar.el);
    const stop = panels.watch(element());
    stop();
    expect(bar.writes).toEqual([`${PANEL_HEIGHT_PROPERTY}=0px`]);
  });
});
