// Turns the browser's back button (and a phone's back gesture) into the navigator's system back
// action. Below the entry on show the page keeps a run of its own history entries, one for each
// back the waiter may press in a row: a press lands one entry lower and the navigator decides
// whether to pop. Browsers skip, on back, the entries a page added without the user's tap (their
// guard against pages that trap the back button), so entries are added only inside a waiter's
// tap or keypress on the entry on show, never at start-up or in answer to a back. The address bar
// always stays at "/", and nothing but the entry's depth goes into the history state. The
// entries are added once the tap's own frame is on the glass: a history change costs a phone a
// few milliseconds in the tap's task, and the tap's activation lasts seconds.
import { reaction } from "mobx";
import { afterNextPaint } from "./afterNextPaint";
import type { Navigator } from "./Navigator";

type HistoryState = { velmar: "base" } | { velmar: "app"; depth: number };

/** Events that give the page the user's activation, as browsers count them. */
const ACTIVATING_EVENTS = ["pointerdown", "pointerup", "touchend", "keydown", "click"] as const;

/** Runs `add` once the tap's frame has been painted. */
export type AfterTapPaint = (add: () => void) => void;

const afterTapPaint: AfterTapPaint = (add) => void afterNextPaint().then(add);

export function connectBrowserBack(navigator: Navigator, win: Window = window, later: AfterTapPaint = afterTapPaint): () => void {
  // Depth of the entry on show: 0 is the page's own entry, each app entry above it holds one back.
  let depth = 0;
  // Whether the waiter has tapped on the entry on show since the page landed on it.
  let tappedHere = false;
  let connected = true;
  // The entries a tap asked for and that wait for its frame.
  let pending: (() => void) | null = null;
  win.history.replaceState({ velmar: "base" } satisfies HistoryState, "", "/");

  // One spare beyond the stack, so a screen that a reply brings later finds its back entry made;
  // a back that comes first leaves nothing to add, as the page is then on another entry.
  const addSoon = () => {
    if (pending !== null) return;
    const add = () => {
      if (pending !== add) return;
      pending = null;
      if (connected && tappedHere && hasActivation(win)) push(navigator.stack.length + 1);
    };
    pending = add;
    later(add);
  };

  const push = (upTo: number) => {
    while (depth < upTo) {
      depth += 1;
      win.history.pushState({ velmar: "app", depth } satisfies HistoryState, "", "/");
    }
  };

  const onActivation = (event: Event) => {
    if (!event.isTrusted) return;
    // A tap that begins before the last one's frame: that tap's entries go in now, before this
    // tap's own activation. Added after this tap's frame with its own, two entries would follow one
    // activation, and browsers skip on back an entry that the page left with no tap on it.
    if (event.type === "pointerdown") pending?.();
    if (!givesActivation(event)) return;
    tappedHere = true;
    addSoon();
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state);
    const backs = landed <= depth ? Math.max(1, depth - landed) : 0;
    depth = landed;
    tappedHere = false;
    if (backs > 0) void popTimes(navigator, backs);
  };

  // A screen pushed by the tap itself, or by a reply while the tap's activation lasts.
  const stopDepth = reaction(
    () => navigator.stack.length,
    (length) => {
      if (tappedHere && depth < length && hasActivation(win)) addSoon();
    },
  );

  for (const type of ACTIVATING_EVENTS) win.addEventListener(type, onActivation, { capture: true });
  win.addEventListener("popstate", onPopState);
  return () => {
    connected = false;
    stopDepth();
    for (const type of ACTIVATING_EVENTS) win.removeEventListener(type, onActivation, { capture: true });
    win.removeEventListener("popstate", onPopState);
  };
}

/** One system back per entry the browser went down, stopping at the first the top route refuses. */
async function popTimes(navigator: Navigator, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    if (!(await navigator.maybePop())) return;
  }
}

function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const s = state as { velmar?: unknown; depth?: unknown };
  return s.velmar === "app" && typeof s.depth === "number" && Number.isSafeInteger(s.depth) && s.depth > 0 ? s.depth : 0;
}

/** Escape and a mouse's pointerup give no activation; a touch gives it when the finger lifts. */
function givesActivation(event: Event): boolean {
  if (event.type === "keydown") return (event as KeyboardEvent).key !== "Escape";
  if (event.type === "pointerdown") return (event as PointerEvent).pointerType === "mouse";
  if (event.type === "pointerup") return (event as PointerEvent).pointerType !== "mouse";
  return true;
}

/** Whether the page still holds the tap's activation; engines that cannot tell are taken at their word. */
function hasActivation(win: Window): boolean {
  const activation = (win.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation;
  return activation === undefined || activation.isActive;
}
