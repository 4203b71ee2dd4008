// A touch tap on a button acts when the finger lifts. Browsers send the click of a tap only after
// the touch has ended, a frame has been drawn and the mouse events kept for pages written for a
// mouse have gone round (on a mid-range phone, tens of milliseconds), so the tap acts at once
// instead and the click the browser would send is called off: it would otherwise act a second
// time, or land on whatever the tap has just put under the finger. Mice, pens, keys and assistive
// tools keep the plain click.

/** Controls that a tap acts on at once; anything else (fields, the dialog's veil) keeps the browser's way. */
const TAPPABLE = 'button, [role="button"]';
/** A finger that moved farther than this, or stayed down longer, is not a tap. */
const MAX_MOVE_PX = 10;
const MAX_PRESS_MS = 600;
/** A click the browser sends for a tap already acted on, if it sends one at all, comes well within this. */
const BROWSER_CLICK_WITHIN_MS = 800;
const BROWSER_CLICK_NEAR_PX = 30;

interface Down {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  readonly control: HTMLElement;
}

interface Acted {
  readonly x: number;
  readonly y: number;
  readonly until: number;
}

export function connectTouchTaps(win: Window = window, trusted: (event: Event) => boolean = (event) => event.isTrusted): () => void {
  let down: Down | null = null;
  // The last tap acted on, whose click from the browser is not wanted.
  let acted: Acted | null = null;
  let cancelTouchEnd = false;

  const onPointerDown = (event: PointerEvent) => {
    down = null;
    // a touch's end that came before its lift is gone: the next touch's must reach the browser
    cancelTouchEnd = false;
    if (!trusted(event) || event.pointerType !== "touch" || !event.isPrimary) return;
    const control = event.target instanceof Element ? event.target.closest(TAPPABLE) : null;
    if (!(control instanceof HTMLElement)) return;
    down = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp, control };
  };

  const onPointerCancel = (event: PointerEvent) => {
    if (down?.pointerId === event.pointerId) down = null;
  };

  const onPointerUp = (event: PointerEvent) => {
    const d = down;
    down = null;
    if (d === null || d.pointerId !== event.pointerId || !trusted(event)) return;
    if (Math.hypot(event.clientX - d.x, event.clientY - d.y) > MAX_MOVE_PX || event.timeStamp - d.at > MAX_PRESS_MS) return;
    // the browser's click would go to what is under the finger now: a bar that slid over the button takes it
    const under = win.document.elementFromPoint(event.clientX, event.clientY);
    if (under === null || !d.control.contains(under) || isDisabled(d.control)) return;
    acted = { x: event.clientX, y: event.clientY, until: event.timeStamp + BROWSER_CLICK_WITHIN_MS };
    cancelTouchEnd = true;
    d.control.click();
  };

  // Called off at the touch's end, the browser sends neither the mouse events nor the click.
  const onTouchEnd = (event: TouchEvent) => {
    if (!cancelTouchEnd) return;
    cancelTouchEnd = false;
    if (event.cancelable) event.preventDefault();
  };

  // Where a browser sends its click all the same, it does not act a second time.
  const onClick = (event: MouseEvent) => {
    const a = acted;
    if (a === null || !trusted(event)) return;
    acted = null;
    if (event.timeStamp > a.until || Math.hypot(event.clientX - a.x, event.clientY - a.y) > BROWSER_CLICK_NEAR_PX) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ["pointerdown", onPointerDown as EventListener, { capture: true, passive: true }],
    ["pointercancel", onPointerCancel as EventListener, { capture: true, passive: true }],
    ["pointerup", onPointerUp as EventListener, { capture: true }],
    ["touchend", onTouchEnd as EventListener, { capture: true, passive: false }],
    ["click", onClick as EventListener, { capture: true }],
  ];
  for (const [type, listener, options] of listeners) win.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener, options] of listeners) win.removeEventListener(type, listener, options);
  };
}

function isDisabled(control: HTMLElement): boolean {
  return control.matches(":disabled") || control.getAttribute("aria-disabled") === "true";
}
