// The bench's browser: Debian's chromium through playwright-core, a phone context (390×844,
// touch, DPR 3) with the network closed except loopback, CPU throttling and heap readings over CDP.
import type { Browser, CDPSession, Page } from "playwright-core";
import { closeNetwork } from "../e2e/harness";
import { CONTRACT_BASE } from "../src/platform/contract";
import { addOutcomeWatcher } from "./outcome";

export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 };
/** What the app sets on <html> once it has taken the prerendered page over: from then on a press reaches it. */
export const APP_LIVE = { attribute: "data-app", value: "activa" };

/**
 * In every document, before its own scripts: LCP, event timings, long tasks, long animation frames
 * and the back end's replies as they come; the sign-in button's first frame and the first frame
 * after the app took the page over; and the response watcher of a tap.
 */
const OBSERVERS = `(() => {
  const b = { lcp: [], events: [], firstInput: [], longtasks: [], frames: [], replies: [], ready: null, live: null, observers: [] };
  Object.defineProperty(window, "__bench", { value: b });
  const watch = (type, push, extra) => {
    // held here: an observer nothing refers to can be collected, and then it reports nothing
    try { const o = new PerformanceObserver((list) => list.getEntries().forEach(push)); o.observe({ type, buffered: true, ...extra }); b.observers.push(o); } catch {}
  };
  watch("largest-contentful-paint", (e) => b.lcp.push(e.startTime));
  watch("event", (e) => b.events.push({ name: e.name, start: e.startTime, duration: e.duration, interactionId: e.interactionId ?? 0 }), { durationThreshold: 16 });
  // reported whatever its duration, unlike the events under 16 ms: the floor tap's first input
  watch("first-input", (e) => b.firstInput.push({ name: e.name, start: e.startTime, duration: e.duration, interactionId: e.interactionId ?? 0 }));
  watch("longtask", (e) => b.longtasks.push({ start: e.startTime, duration: e.duration }));
  // every frame over 50 ms, its style, layout and paint included, with the scripts that ran in it
  watch("long-animation-frame", (e) => b.frames.push({
    start: e.startTime,
    duration: e.duration,
    blocking: e.blockingDuration,
    renderStart: e.renderStart,
    styleStart: e.styleAndLayoutStart,
    scripts: e.scripts.map((s) => ({
      invoker: s.invoker,
      start: s.startTime,
      source: s.sourceURL,
      fn: s.sourceFunctionName,
      duration: s.duration,
      forced: s.forcedStyleAndLayoutDuration,
    })),
  }));
  watch("resource", (e) => {
    const path = new URL(e.name).pathname;
    if (path.startsWith(${JSON.stringify(CONTRACT_BASE + "/")})) b.replies.push({ path, start: e.startTime, end: e.responseEnd });
  });
  // the first frame in which the sign-in button is on screen and enabled
  const look = () => {
    for (const el of document.querySelectorAll("button")) {
      if (el.textContent.trim() !== "INGRESAR" || el.disabled) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== "hidden") {
        b.ready = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  // the first frame after the app has taken the page over; the document element does not exist yet
  const live = new MutationObserver(() => {
    if (document.documentElement.getAttribute(${JSON.stringify(APP_LIVE.attribute)}) !== ${JSON.stringify(APP_LIVE.value)}) return;
    live.disconnect();
    requestAnimationFrame(() => { b.live = performance.now(); });
  });
  live.observe(document, { subtree: true, attributes: true, attributeFilter: [${JSON.stringify(APP_LIVE.attribute)}] });

  // A tap's first response: the first frame after its pointerdown that shows another screen title,
  // a progress indicator, or a dialog opened or closed, against what was on screen right before it.
  const drawn = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    // inside a page hidden from sight and from assistive tools alike (one built ahead, clipped
    // away); a spinner hidden from assistive tools on its own still shows
    if (el.parentElement?.closest("[aria-hidden=true]") != null) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const screen = () => ({
    title: [...document.querySelectorAll("h1")].filter(drawn).map((h) => h.textContent.trim()).join(" | "),
    busy: new Set([...document.querySelectorAll("[role=progressbar]")].filter(drawn)),
    dialogs: new Set([...document.querySelectorAll("dialog, [role=dialog], [role=alertdialog]")].filter(drawn)),
  });
  const change = (was, now) => {
    if (now.title !== was.title) return "screen title";
    for (const el of now.busy) if (!was.busy.has(el)) return "progress indicator";
    for (const el of now.dialogs) if (!was.dialogs.has(el)) return "dialog opened";
    for (const el of was.dialogs) if (!now.dialogs.has(el)) return "dialog closed";
    return null;
  };
  let r = null;
  const mutations = new MutationObserver(() => {
    if (r === null) return;
    r.frames = 0;
    if (!r.asked) { r.asked = true; requestAnimationFrame(frame); }
  });
  const frame = () => {
    if (r === null || r.at !== null) return;
    r.asked = false;
    const what = change(r.was, screen());
    if (what !== null) {
      r.at = performance.now();
      r.what = what;
      mutations.disconnect();
    } else if (++r.frames < 60) {
      // a fade or a slide changes no DOM: the frames after a mutation are looked at for a second
      r.asked = true;
      requestAnimationFrame(frame);
    }
  };
  // the pointerdown only starts the looking: the screen it is compared with was read before the touch, outside the tap's own event
  const down = () => {
    removeEventListener("pointerdown", down, true);
    if (r === null) return;
    mutations.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    r.asked = true;
    requestAnimationFrame(frame);
  };
  Object.defineProperty(window, "__benchResponse", {
    value: {
      arm() {
        mutations.disconnect();
        r = { was: screen(), at: null, what: null, frames: 0, asked: false };
        addEventListener("pointerdown", down, { capture: true, passive: true });
      },
      take() {
        removeEventListener("pointerdown", down, true);
        mutations.disconnect();
        const seen = r === null ? { at: null, what: null } : { at: r.at, what: r.what };
        r = null;
        return seen;
      },
    },
  });
})();`;

export interface PhonePage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A new phone context and page with the outcome watcher; its CPU runs `rate` times slower from
 * before the first navigation, and `observe` records paints, event timings, long tasks and frames
 * (whose entries would weigh on the heap).
 */
export async function openPhone(browser: Browser, rate: number, observe = true): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    locale: "es-MX",
  });
  await closeNetwork(context);
  await addOutcomeWatcher(context);
  if (observe) await context.addInitScript({ content: OBSERVERS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { page, cdp, close: () => context.close() };
}

/**
 * Has Playwright put its helper scripts in the page (the selector engine, the evaluation helper)
 * at full speed, before anything is timed: compiled at a step's first locator on the slowed phone
 * they make a frame of 50–70 ms that is the bench's, not the app's. The phone is slowed again after.
 */
export async function loadBenchTools(phone: PhonePage, rate: number): Promise<void> {
  await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  try {
    const body = phone.page.locator("body");
    await body.waitFor();
    await body.boundingBox();
    await body.evaluate(() => 0);
    await phone.page.evaluate(() => 0);
  } finally {
    await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate });
  }
}

/** JS heap in use after forced garbage collection, in bytes, without what DevTools keeps for itself. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // the debug console's lines stay alive only because DevTools is attached: they are not the app's
  await cdp.send("Runtime.discardConsoleEntries");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize;
}

/** Waits until two frames have been drawn, so that paint-time observers have reported. */
export async function afterPaint(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))),
  );
}

export interface EventTiming {
  name: string;
  start: number;
  duration: number;
  interactionId: number;
}

export interface LongTask {
  start: number;
  duration: number;
}

/** A script that ran in a long animation frame, as the frame's entry names it. */
export interface FrameScript {
  invoker: string;
  start: number;
  source: string;
  fn: string;
  duration: number;
  /** Style and layout the script forced while it ran. */
  forced: number;
}

/** A long animation frame (over 50 ms): its tasks, rendering, style and layout, and paint. */
export interface LongFrame {
  start: number;
  duration: number;
  blocking: number;
  /** When the rendering began (0 for a frame of tasks alone). */
  renderStart: number;
  /** When style and layout began (0 for a frame of tasks alone). */
  styleStart: number;
  scripts: FrameScript[];
}

/** A back-end request as the page saw it: when it went out and when the last byte of its reply came in. */
export interface Reply {
  path: string;
  start: number;
  end: number;
}

export interface Observed {
  lcp: number[];
  events: EventTiming[];
  firstInput: EventTiming[];
  longtasks: LongTask[];
  frames: LongFrame[];
  replies: Reply[];
}

export async function observed(page: Page): Promise<Observed> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Observed }).__bench;
    return {
      lcp: [...b.lcp],
      events: [...b.events],
      firstInput: [...b.firstInput],
      longtasks: [...b.longtasks],
      frames: [...b.frames],
      replies: [...b.replies],
    };
  });
}

/** How often the start's marks are read, and how long to wait for them. */
const MARK_POLL_MS = 100;
const MARK_TIMEOUT_MS = 30_000;

/**
 * Waits for a page time the observers set, read over the DevTools protocol with an expression of
 * a few characters: Playwright's own waiting compiles its helper script in the page, a frame of
 * 50–100 ms on a slow phone that would be counted against the start.
 */
async function pageTimeOf(cdp: CDPSession, key: "ready" | "live"): Promise<number> {
  const expression = `window.__bench?.${key} ?? null`;
  for (const until = Date.now() + MARK_TIMEOUT_MS; Date.now() < until;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (typeof result.value === "number") return result.value;
    await new Promise((resolve) => setTimeout(resolve, MARK_POLL_MS));
  }
  throw new Error(`the page set no ${key} time within ${MARK_TIMEOUT_MS / 1000} s`);
}

/** The page time of the first frame that showed the sign-in button enabled (waits for it). */
export function signInButtonReady(phone: PhonePage): Promise<number> {
  return pageTimeOf(phone.cdp, "ready");
}

/** The page time of the first frame after the app took the page over, when a press signs in (waits for it). */
export function signInUsable(phone: PhonePage): Promise<number> {
  return pageTimeOf(phone.cdp, "live");
}

/** A tap's first response as the watcher saw it: the frame's page time and what changed, or nulls. */
export interface Response {
  at: number | null;
  what: string | null;
}

/** Reads the screen as it is and sets the response watcher for the next pointerdown; the last one set counts. */
export async function armResponse(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __benchResponse: { arm(): void } }).__benchResponse.arm());
}

/** What the response watcher saw since it was armed, and stops it. */
export async function takeResponse(page: Page): Promise<Response> {
  return page.evaluate(() => (window as unknown as { __benchResponse: { take(): Response } }).__benchResponse.take());
}
