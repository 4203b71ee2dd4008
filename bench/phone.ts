// The bench's browser: Debian's chromium through playwright-core, a phone context (390×844,
// touch, DPR 3) with the network closed except loopback, CPU throttling and heap readings over CDP.
import type { Browser, CDPSession, Page } from "playwright-core";
import { closeNetwork } from "../e2e/harness";
import { addOutcomeWatcher } from "./outcome";

export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 };
export const CPU_SLOWDOWN = 4;

/** In every document, before its own scripts: LCP, event timings and long tasks, as they come. */
const OBSERVERS = `(() => {
  const b = { lcp: [], events: [], firstInput: [], longtasks: [], ready: null, observers: [] };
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
})();`;

export interface PhonePage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A new phone context and page with the outcome watcher; `throttle` slows its CPU down before the
 * first navigation, and `observe` records paints, event timings and long tasks (whose entries
 * would weigh on the heap).
 */
export async function openPhone(browser: Browser, throttle: boolean, observe = true): Promise<PhonePage> {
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
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle ? CPU_SLOWDOWN : 1 });
  return { page, cdp, close: () => context.close() };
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

export interface Observed {
  lcp: number[];
  events: EventTiming[];
  firstInput: EventTiming[];
  longtasks: LongTask[];
}

export async function observed(page: Page): Promise<Observed> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Observed }).__bench;
    return { lcp: [...b.lcp], events: [...b.events], firstInput: [...b.firstInput], longtasks: [...b.longtasks] };
  });
}

/** The page time of the first frame that showed the sign-in button enabled (waits for it). */
export async function signInButtonReady(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __bench: { ready: number | null } }).__bench.ready, null, {
    polling: 100,
  });
  return (await handle.jsonValue()) ?? Number.NaN;
}
