import { afterEach, describe, expect, it } from "vitest";
import { connectBrowserBack } from "./BrowserBack";
import { ControllerRegistry } from "./ControllerRegistry";
import { Navigator, type RouteBuilder, type Screen } from "./Navigator";

class Blank implements Screen {
  render() {
    return null;
  }
}

interface Entry {
  state: unknown;
  url: string;
  tapped: boolean;
  skipped: boolean;
}

/**
 * A tab as browsers keep it: another page first, then the app's page. Like the engines, the
 * browser's own back skips an entry from which the page pushed another while the user had not
 * tapped on it, and a tap's activation lasts a few seconds. Chromium is stricter for a page that
 * adds two entries after one tap: it skips the first of them until the next tap, so the tab counts
 * each entry added from one the user has not tapped since it came.
 */
class Tab {
  readonly entries: Entry[] = [
    { state: null, url: "https://chat.example/", tapped: true, skipped: false },
    { state: null, url: "/", tapped: false, skipped: false },
  ];
  index = 1;
  leftTheApp = false;
  private activeUntil = -1;
  private now = 0;
  private readonly listeners = new Map<string, ((e: Event) => void)[]>();
  /** What the page asked to run once the next frame is painted. */
  readonly afterPaint: (() => void)[] = [];
  /** History changes made while a tap's own task ran, before its frame. */
  changesInTap = 0;
  /** Entries added from an entry that the user had not tapped since it was added. */
  addedFromUntapped = 0;
  private inTap = false;
  readonly history = {
    replaceState: (state: unknown, _title: string, url: string) => {
      this.current.state = structuredClone(state);
      this.current.url = url;
    },
    pushState: (state: unknown, _title: string, url: string) => {
      if (this.inTap) this.changesInTap += 1;
      if (!this.current.tapped) this.addedFromUntapped += 1;
      if (!this.current.tapped && !this.active) this.current.skipped = true;
      this.entries.splice(this.index + 1);
      this.entries.push({ state: structuredClone(state), url, tapped: false, skipped: false });
      this.index += 1;
    },
  };
  readonly navigator = {
    userActivation: {
      isActive: false,
    },
  };

  get current(): Entry {
    const e = this.entries[this.index];
    if (e === undefined) throw new Error("no entry");
    return e;
  }

  private get active(): boolean {
    return this.now < this.activeUntil;
  }

  addEventListener(type: string, fn: (e: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }

  removeEventListener(type: string, fn: (e: Event) => void): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((f) => f !== fn),
    );
  }

  dispatch(event: object): void {
    for (const fn of this.listeners.get((event as Event).type) ?? []) fn(event as Event);
  }

  /**
   * A finger's tap: the page gets the activation as it lifts, then `onClick` runs as the app's
   * handler; the frame that shows it is painted after, unless `painted` is false.
   */
  tap(onClick: () => void = () => {}, painted = true): void {
    this.inTap = true;
    this.dispatch({ type: "pointerdown", isTrusted: true, pointerType: "touch" });
    this.activate();
    this.dispatch({ type: "pointerup", isTrusted: true, pointerType: "touch" });
    this.activate();
    this.dispatch({ type: "touchend", isTrusted: true });
    this.dispatch({ type: "click", isTrusted: true });
    onClick();
    this.inTap = false;
    if (painted) this.paint();
  }

  /** What the browser does before an event that gives the page the user's activation. */
  private activate(): void {
    this.activeUntil = this.now + 5000;
    this.navigator.userActivation.isActive = true;
    this.current.tapped = true;
  }

  key(key: string): void {
    if (key !== "Escape") this.activate();
    this.dispatch({ type: "keydown", isTrusted: true, key });
    this.paint();
  }

  /** The next frame is on the glass. */
  paint(): void {
    for (const run of this.afterPaint.splice(0)) run();
  }

  wait(ms: number): void {
    this.now += ms;
    this.navigator.userActivation.isActive = this.active;
  }

  forward(): void {
    this.index += 1;
    this.dispatch({ type: "popstate", isTrusted: true, state: this.current.state });
  }

  /** The browser's back button or a phone's back gesture. */
  back(): void {
    let i = this.index - 1;
    while (i >= 0 && this.entries[i]?.skipped === true) i--;
    if (i <= 0) {
      this.leftTheApp = true;
      return;
    }
    this.index = i;
    this.dispatch({ type: "popstate", isTrusted: true, state: this.current.state });
  }

  get appEntries(): number {
    return this.entries.length - 1;
  }
}

let tab: Tab;
let disconnect: () => void = () => {};

function system(): { nav: Navigator; names: () => (string | null)[] } {
  tab = new Tab();
  const page: RouteBuilder = () => new Blank();
  const nav = new Navigator(
    new ControllerRegistry(),
    new Map<string, RouteBuilder>([
      ["/", page],
      ["/mesas", page],
      ["/grupos", page],
      ["/menu", page],
    ]),
    () => new Blank(),
  );
  const t = tab;
  disconnect = connectBrowserBack(nav, tab as unknown as Window, (add) => t.afterPaint.push(add));
  nav.replaceAllNamed("/");
  return { nav, names: () => nav.stack.map((r) => r.name) };
}

/** Gives pending pops (and the questions they ask) their turn. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Signs in and goes down to the menu, each screen by a tap; the tables' screen by a late reply. */
async function downToTheMenu(nav: Navigator): Promise<void> {
  tab.key("1");
  tab.tap();
  tab.wait(800);
  nav.replaceAllNamed("/mesas");
  tab.tap(() => void nav.pushNamed("/grupos"));
  tab.tap(() => void nav.pushNamed("/menu"));
  await settle();
}

afterEach(() => disconnect());

describe("the browser's back on a stack reached by taps", () => {
  it.each([
    [1, ["/mesas", "/grupos"]],
    [2, ["/mesas"]],
    [3, ["/mesas"]],
  ])("%i backs in a row without a tap pop one screen each and stay in the app", async (backs, left) => {
    const { nav, names } = system();
    await downToTheMenu(nav);
    for (let i = 0; i < backs; i++) {
      tab.back();
      await settle();
    }
    expect(names()).toEqual(left);
    expect(tab.leftTheApp).toBe(false);
  });

  it("never adds an entry that the browser's back would skip, whatever comes between", async () => {
    const { nav, names } = system();
    await downToTheMenu(nav);
    tab.back();
    await settle();
    tab.wait(10_000);
    // a reply that comes long after the tap, with nobody tapping since the back
    void nav.pushNamed("/menu");
    tab.back();
    await settle();
    tab.tap(() => void nav.pushNamed("/menu"));
    tab.wait(10_000);
    void nav.pushNamed("/menu");
    expect(tab.entries.filter((e) => e.skipped)).toEqual([]);
    expect(names()).toEqual(["/mesas", "/grupos", "/menu", "/menu"]);
  });

  it("a screen that a reply brings after the tap's activation ended still has its back", async () => {
    const { nav, names } = system();
    await downToTheMenu(nav);
    tab.tap();
    tab.wait(20_000);
    void nav.pushNamed("/grupos");
    await settle();
    tab.back();
    await settle();
    expect(names()).toEqual(["/mesas", "/grupos", "/menu"]);
  });

  it("leaves the app only once every screen has been popped and the spare used", async () => {
    const { nav, names } = system();
    await downToTheMenu(nav);
    const backs: boolean[] = [];
    for (let i = 0; i < 6 && !tab.leftTheApp; i++) {
      tab.back();
      await settle();
      backs.push(tab.leftTheApp);
    }
    expect(names()).toEqual(["/mesas"]);
    expect(backs.indexOf(true)).toBeGreaterThanOrEqual(3);
  });
});

describe("a back that the top route refuses", () => {
  it("keeps the app and the screen, and the next back still pops one screen", async () => {
    const { nav, names } = system();
    await downToTheMenu(nav);
    void nav.showDialog(() => new Blank(), { refusesBack: true });
    tab.back();
    await settle();
    expect(names()).toEqual(["/mesas", "/grupos", "/menu", null]);
    nav.pop();
    tab.back();
    await settle();
    expect(names()).toEqual(["/mesas", "/grupos"]);
    expect(tab.leftTheApp).toBe(false);
  });

  it("asks the route, and a tap on its answer makes the entries good again", async () => {
    const { nav, names } = system();
    await downToTheMenu(nav);
    let asked = 0;
    nav.askBeforeSystemBack(() => {
      asked++;
      return false;
    });
    tab.back();
    await settle();
    tab.tap();
    tab.back();
    await settle();
    expect(asked).toBe(2);
    expect(names()).toEqual(["/mesas", "/grupos", "/menu"]);
    expect(tab.leftTheApp).toBe(false);
  });
});

describe("the history the page keeps", () => {
  it("adds its entries once the tap's frame is painted, never in the tap's own task", async () => {
    const { nav } = system();
    tab.tap(() => void nav.pushNamed("/mesas"), false);
    expect(tab.appEntries).toBe(1);
    tab.paint();
    // the page's own entry, a back for each of the two screens, and the spare
    expect(tab.appEntries).toBe(4);
    await downToTheMenu(nav);
    expect(tab.changesInTap).toBe(0);
    tab.back();
    await settle();
    expect(nav.stack.map((r) => r.name)).toEqual(["/mesas", "/grupos"]);
  });

  it("a tap that begins before the last tap's frame gets that tap's entry in first, each entry after a tap", async () => {
    const { nav, names } = system();
    tab.key("1");
    tab.tap();
    tab.wait(800);
    nav.replaceAllNamed("/mesas");
    tab.addedFromUntapped = 0;
    tab.tap(() => void nav.pushNamed("/grupos"), false);
    tab.tap(() => void nav.pushNamed("/menu"));
    expect(tab.addedFromUntapped).toBe(0);
    expect(tab.changesInTap).toBe(1);
    tab.back();
    await settle();
    expect(names()).toEqual(["/mesas", "/grupos"]);
  });

  it("a back between the tap and its frame adds nothing after it", async () => {
    const { nav, names } = system();
    await downToTheMenu(nav);
    tab.tap(() => void nav.pushNamed("/menu"), false);
    tab.back();
    await settle();
    const entries = tab.appEntries;
    tab.paint();
    expect(tab.appEntries).toBe(entries);
    expect(names()).toEqual(["/mesas", "/grupos", "/menu"]);
    expect(tab.leftTheApp).toBe(false);
  });

  it("adds nothing once disconnected", () => {
    system();
    tab.tap(() => {}, false);
    disconnect();
    tab.paint();
    expect(tab.appEntries).toBe(1);
  });

  it("adds nothing before the first tap or keypress, and nothing for Escape", () => {
    system();
    expect(tab.appEntries).toBe(1);
    tab.key("Escape");
    expect(tab.appEntries).toBe(1);
    tab.key("5");
    expect(tab.appEntries).toBeGreaterThan(1);
  });

  it("keeps the address at the root and only a depth in the state", async () => {
    const { nav } = system();
    await downToTheMenu(nav);
    const states = tab.entries.slice(1).map((e) => JSON.stringify(e.state));
    expect(states[0]).toBe('{"velmar":"base"}');
    expect(states.slice(1).every((s) => /^\{"velmar":"app","depth":\d+\}$/.test(s))).toBe(true);
    expect(new Set(tab.entries.slice(1).map((e) => e.url))).toEqual(new Set(["/"]));
  });

  it("a forward press pops nothing", async () => {
    const { nav, names } = system();
    await downToTheMenu(nav);
    tab.back();
    await settle();
    tab.forward();
    await settle();
    expect(names()).toEqual(["/mesas", "/grupos"]);
  });
});
