// What a step shows once it is done, described by role, accessible name and text, and a watcher
// in the page that records the first frame in which it is on screen, to the frame, not to a poll.
import type { BrowserContext, Locator, Page } from "playwright-core";

/** The roles an outcome can name; each is found by its elements and its explicit role. */
export type Role =
  | "button"
  | "heading"
  | "dialog"
  | "list"
  | "listitem"
  | "main"
  | "contentinfo"
  | "banner"
  | "group"
  | "region"
  | "status"
  | "alert"
  | "paragraph";

/** One thing on screen: an element of `role` whose name and text match (regular expressions). */
export interface Shown {
  role: Role;
  name?: string;
  text?: string;
  /** For headings. */
  level?: number;
  /** Only inside an element of this description that is on screen. */
  within?: Shown;
  /** At least this many of them (default 1). */
  count?: number;
  /** Counted once drawn, even if scrolled out of view (a long list); otherwise it must be in view. */
  drawnOffView?: boolean;
}

/** What the watcher saw: page times of the tap (its pointerdown) and of the first frame showing the outcome. */
export interface Seen {
  tapAt: number | null;
  shownAt: number;
  /** The outcome was already on screen when the watcher was set: shownAt is then that moment and says nothing. */
  before: boolean;
}

const TIMEOUT_MS = 30000;

/** The selectors that find each role's elements, by tag and by explicit role. */
const SELECTORS: Record<Role, string> = {
  button: "button, [role=button], input[type=button], input[type=submit]",
  heading: "h1, h2, h3, h4, h5, h6, [role=heading]",
  dialog: "dialog, [role=dialog], [role=alertdialog]",
  list: "ul, ol, menu, [role=list]",
  listitem: "li, [role=listitem]",
  main: "main, [role=main]",
  contentinfo: "footer, [role=contentinfo]",
  banner: "header, [role=banner]",
  group: "fieldset, [role=group]",
  region: "section, [role=region]",
  status: "output, [role=status]",
  alert: "[role=alert]",
  paragraph: "p, [role=paragraph]",
};

/** What the watcher is given from here: its selectors, and how it names and waits. */
interface WatcherSettings {
  selectors: Record<Role, string>;
  /** The roles whose accessible name is their text. */
  nameFromContent: readonly Role[];
  /** Frames checked after a mutation before waiting for the next one (a fade or a slide changes no DOM). */
  quietFrames: number;
}

const SETTINGS: WatcherSettings = {
  selectors: SELECTORS,
  nameFromContent: ["button", "heading", "listitem", "paragraph", "status", "alert"],
  quietFrames: 60,
};

/** What the watcher keeps of one tap while it runs, and what it answers. */
interface PageSeen {
  tapAt: number | null;
  shownAt: number | null;
  before: boolean;
}

type WatchWindow = {
  __benchWatch(outcome: readonly Shown[], timeoutMs: number): number;
  __benchHit(id: number): boolean | null;
  __benchSeen(id: number): Promise<PageSeen>;
  __benchTarget?: unknown;
};

/**
 * Runs in every bench page before its own scripts and does nothing until a step calls it. A
 * MutationObserver only asks for an animation frame; the frame checks the outcome and, while it is
 * not there, the frames after it for `quietFrames`, then waits for the next mutation. The check
 * reads the DOM in the frame that is about to be painted. It reaches the page as its source text,
 * so its helpers are methods and its callbacks anonymous: a named inner function is compiled here
 * into a call to a helper the page does not have.
 */
function outcomeWatcher(settings: WatcherSettings): void {
  const nameFromContent = new Set<Role>(settings.nameFromContent);
  const dom = {
    norm(s: string): string {
      return s.replace(/\s+/g, " ").trim();
    },
    text(node: Node): string {
      let s = "";
      for (const c of node.childNodes) {
        if (c.nodeType === Node.TEXT_NODE) s += (c as Text).data;
        else if (c instanceof Element && c.getAttribute("aria-hidden") !== "true") {
          const label = c.getAttribute("aria-label");
          if (label) s += " " + label + " ";
          else if (c.tagName === "IMG") s += c.getAttribute("alt") || "";
          // an icon's drawing (and a title inside it) is no part of a name
          else if (c.namespaceURI !== "http://www.w3.org/2000/svg" && c.tagName !== "STYLE" && c.tagName !== "SCRIPT") s += dom.text(c);
        }
      }
      return s;
    },
    hasRole(el: Element, role: Role): boolean {
      const r = el.getAttribute("role");
      if (r === null || r === "") return role !== "region" || el.hasAttribute("aria-label") || el.hasAttribute("aria-labelledby");
      const first = r.trim().split(/\s+/)[0];
      return first === role || (role === "dialog" && first === "alertdialog");
    },
    nameOf(el: Element, role: Role): string {
      const by = el.getAttribute("aria-labelledby");
      if (by) {
        const parts = by
          .trim()
          .split(/\s+/)
          .map((id) => {
            const r = document.getElementById(id);
            return r === null ? "" : dom.text(r);
          });
        return dom.norm(parts.join(" "));
      }
      const label = el.getAttribute("aria-label");
      if (label) return dom.norm(label);
      if (el.tagName === "INPUT") return dom.norm((el as HTMLInputElement).value);
      const own = nameFromContent.has(role) ? dom.norm(dom.text(el)) : "";
      return own || dom.norm(el.getAttribute("title") || "");
    },
    levelOf(el: Element): number {
      return Number(el.getAttribute("aria-level") || (/^H[1-6]$/.test(el.tagName) ? el.tagName.slice(1) : "2"));
    },
    drawn(el: Element): boolean {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      // inside a page hidden from sight and from assistive tools alike (one built ahead, clipped
      // away); a spinner hidden from assistive tools on its own still shows
      if (el.parentElement?.closest("[aria-hidden=true]") != null) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    },
    inView(el: Element): boolean {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    },
    found(d: Shown, scopes: readonly ParentNode[]): Element[] {
      const name = d.name === undefined ? null : new RegExp(d.name);
      const txt = d.text === undefined ? null : new RegExp(d.text);
      const out: Element[] = [];
      for (const scope of scopes) {
        for (const el of scope.querySelectorAll(settings.selectors[d.role])) {
          if (!dom.hasRole(el, d.role)) continue;
          if (d.level !== undefined && dom.levelOf(el) !== d.level) continue;
          if (name !== null && !name.test(dom.nameOf(el, d.role))) continue;
          if (txt !== null && !txt.test(dom.norm(dom.text(el)))) continue;
          if (!dom.drawn(el) || (!d.drawnOffView && !dom.inView(el))) continue;
          out.push(el);
        }
      }
      return out;
    },
    shows(d: Shown): boolean {
      const scopes = d.within === undefined ? [document] : dom.found(d.within, [document]);
      return dom.found(d, scopes).length >= (d.count ?? 1);
    },
  };
  const watches = new Map<number, Promise<PageSeen>>();
  const hits = new Map<number, { readonly hit: boolean | null; stop(): void }>();
  let next = 0;
  Object.defineProperty(window, "__benchWatch", {
    value(outcome: readonly Shown[], timeoutMs: number): number {
      const id = ++next;
      const w = { tapAt: null as number | null, shownAt: null as number | null, before: false, hit: null as boolean | null };
      const state = { frames: 0, asked: false, done: null as ((seen: PageSeen) => void) | null };
      const seen = new Promise<PageSeen>((resolve) => {
        state.done = resolve;
      });
      const run = {
        all(): boolean {
          return outcome.every((d) => dom.shows(d));
        },
        stop(): void {
          observer.disconnect();
          removeEventListener("pointerdown", run.down, true);
          clearTimeout(timer);
          state.done?.({ tapAt: w.tapAt, shownAt: w.shownAt, before: w.before });
        },
        frame(): void {
          state.asked = false;
          if (run.all()) {
            w.shownAt = performance.now();
            run.stop();
          } else if (++state.frames < settings.quietFrames) {
            state.asked = true;
            requestAnimationFrame(() => run.frame());
          }
        },
        down(e: PointerEvent): void {
          if (w.tapAt !== null) return;
          w.tapAt = e.timeStamp;
          const target = (window as unknown as WatchWindow).__benchTarget;
          w.hit = target instanceof Element ? target.contains(e.target as Node | null) : null;
        },
      };
      const observer = new MutationObserver(() => {
        state.frames = 0;
        if (state.asked) return;
        state.asked = true;
        requestAnimationFrame(() => run.frame());
      });
      const timer = setTimeout(() => run.stop(), timeoutMs);
      watches.set(id, seen);
      hits.set(id, {
        get hit() {
          return w.hit;
        },
        stop(): void {
          run.stop();
        },
      });
      if (run.all()) {
        w.before = true;
        w.shownAt = performance.now();
        run.stop();
        return id;
      }
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      addEventListener("pointerdown", run.down, { capture: true, passive: true });
      return id;
    },
  });
  // whether the tap reached the element it was aimed at; a missed one ends its watch at once
  Object.defineProperty(window, "__benchHit", {
    value(id: number): boolean | null {
      const w = hits.get(id);
      if (w === undefined) return null;
      if (w.hit === false) {
        w.stop();
        watches.delete(id);
        hits.delete(id);
      }
      return w.hit;
    },
  });
  Object.defineProperty(window, "__benchSeen", {
    value(id: number): Promise<PageSeen> | undefined {
      const done = watches.get(id);
      watches.delete(id);
      hits.delete(id);
      return done;
    },
  });
}

/** Puts the watcher in every page of the context, before the page's own scripts. */
export async function addOutcomeWatcher(context: BrowserContext): Promise<void> {
  // the compiler's helper that keeps an inner function's name would be missing in the page
  if (String(outcomeWatcher).includes("__name(")) throw new Error("outcomeWatcher: name no inner function, make it a method");
  await context.addInitScript(outcomeWatcher, SETTINGS);
}

/**
 * A watcher set before the tap; `reached` says right after the touch whether it landed on the
 * element `aim` named (null when unknown), and `seen` waits for every part of the outcome on screen in one frame.
 */
export interface Watch {
  reached(): Promise<boolean | null>;
  seen(): Promise<Seen>;
}

/** The element the next tap is aimed at, so that the watcher can tell a tap that something else took. */
export async function aim(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    (window as unknown as WatchWindow).__benchTarget = el;
  });
}

/** Sets the watcher in the page (whose context got addOutcomeWatcher): call it before the tap. */
export async function watch(page: Page, outcome: readonly Shown[]): Promise<Watch> {
  const id = await page.evaluate(([o, t]) => (window as unknown as WatchWindow).__benchWatch(o, t), [outcome, TIMEOUT_MS] as const);
  return {
    reached: () => page.evaluate((i) => (window as unknown as WatchWindow).__benchHit(i), id),
    async seen() {
      const w = await page.evaluate((i) => (window as unknown as WatchWindow).__benchSeen(i), id);
      if (w.shownAt === null) throw new Error(`not on screen after ${TIMEOUT_MS / 1000} s: ${JSON.stringify(outcome)}`);
      return { tapAt: w.tapAt, shownAt: w.shownAt, before: w.before };
    },
  };
}
