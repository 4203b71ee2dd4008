// What a step shows once it is done, described by role, accessible name and text, and a watcher
// in the page that records the first frame in which it is on screen, to the frame, not to a poll.
import type { Locator, Page } from "playwright-core";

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

/**
 * Installed in every bench page before its own scripts; does nothing until a step calls it.
 * A MutationObserver only asks for an animation frame; the frame checks the outcome and, while it
 * is not there, the frames after it for one second (a fade or a slide changes no DOM), then waits
 * for the next mutation. The check reads the DOM in the frame that is about to be painted.
 */
export const OUTCOME_WATCHER = `(() => {
  const selectors = {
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
  const nameFromContent = new Set(["button", "heading", "listitem", "paragraph", "status", "alert"]);
  const norm = (s) => s.replace(/\\s+/g, " ").trim();
  const text = (node) => {
    let s = "";
    for (const c of node.childNodes) {
      if (c.nodeType === 3) s += c.data;
      else if (c.nodeType === 1 && c.getAttribute("aria-hidden") !== "true") {
        const label = c.getAttribute("aria-label");
        if (label) s += " " + label + " ";
        else if (c.tagName === "IMG") s += c.getAttribute("alt") || "";
        // an icon's drawing (and a title inside it) is no part of a name
        else if (c.namespaceURI !== "http://www.w3.org/2000/svg" && c.tagName !== "STYLE" && c.tagName !== "SCRIPT") s += text(c);
      }
    }
    return s;
  };
  const hasRole = (el, role) => {
    const r = el.getAttribute("role");
    if (r === null || r === "") return role !== "region" || el.hasAttribute("aria-label") || el.hasAttribute("aria-labelledby");
    const first = r.trim().split(/\\s+/)[0];
    return first === role || (role === "dialog" && first === "alertdialog");
  };
  const nameOf = (el, role) => {
    const by = el.getAttribute("aria-labelledby");
    if (by) return norm(by.trim().split(/\\s+/).map((id) => { const r = document.getElementById(id); return r === null ? "" : text(r); }).join(" "));
    const label = el.getAttribute("aria-label");
    if (label) return norm(label);
    if (el.tagName === "INPUT") return norm(el.value);
    const own = nameFromContent.has(role) ? norm(text(el)) : "";
    return own || norm(el.getAttribute("title") || "");
  };
  const levelOf = (el) => Number(el.getAttribute("aria-level") || (/^H[1-6]$/.test(el.tagName) ? el.tagName.slice(1) : "2"));
  const drawn = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const found = (d, scopes) => {
    const name = d.name === undefined ? null : new RegExp(d.name);
    const txt = d.text === undefined ? null : new RegExp(d.text);
    const out = [];
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll(selectors[d.role])) {
        if (!hasRole(el, d.role)) continue;
        if (d.level !== undefined && levelOf(el) !== d.level) continue;
        if (name !== null && !name.test(nameOf(el, d.role))) continue;
        if (txt !== null && !txt.test(norm(text(el)))) continue;
        if (!drawn(el) || (!d.drawnOffView && !inView(el))) continue;
        out.push(el);
      }
    }
    return out;
  };
  const shows = (d) => {
    const scopes = d.within === undefined ? [document] : found(d.within, [document]);
    return found(d, scopes).length >= (d.count ?? 1);
  };
  const watches = new Map();
  const hits = new Map();
  let next = 0;
  Object.defineProperty(window, "__benchWatch", {
    value: (outcome, timeoutMs) => {
      const id = ++next;
      const w = { tapAt: null, shownAt: null, before: false, hit: null };
      const all = () => outcome.every(shows);
      let resolve = () => {};
      const done = new Promise((r) => { resolve = r; });
      let frames = 0;
      let asked = false;
      const stop = () => {
        observer.disconnect();
        removeEventListener("pointerdown", down, true);
        clearTimeout(timer);
        resolve(w);
      };
      const frame = () => {
        asked = false;
        if (all()) {
          w.shownAt = performance.now();
          stop();
        } else if (++frames < 60) {
          asked = true;
          requestAnimationFrame(frame);
        }
      };
      const observer = new MutationObserver(() => {
        frames = 0;
        if (asked) return;
        asked = true;
        requestAnimationFrame(frame);
      });
      const down = (e) => {
        if (w.tapAt !== null) return;
        w.tapAt = e.timeStamp;
        const target = window.__benchTarget;
        w.hit = target instanceof Element ? target.contains(e.target) : null;
      };
      const timer = setTimeout(stop, timeoutMs);
      watches.set(id, done);
      hits.set(id, { get hit() { return w.hit; }, stop });
      if (all()) {
        w.before = true;
        w.shownAt = performance.now();
        stop();
        return id;
      }
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      addEventListener("pointerdown", down, { capture: true, passive: true });
      return id;
    },
  });
  // whether the tap reached the element it was aimed at; a missed one ends its watch at once
  Object.defineProperty(window, "__benchHit", {
    value: (id) => {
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
    value: (id) => {
      const done = watches.get(id);
      watches.delete(id);
      hits.delete(id);
      return done;
    },
  });
})();`;

type WatchWindow = {
  __benchWatch(outcome: readonly Shown[], timeoutMs: number): number;
  __benchHit(id: number): boolean | null;
  __benchSeen(id: number): Promise<{ tapAt: number | null; shownAt: number | null; before: boolean }>;
};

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
    (window as unknown as { __benchTarget: Element }).__benchTarget = el;
  });
}

/** Sets the watcher in the page (which must carry OUTCOME_WATCHER): call it before the tap. */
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
