// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectTouchTaps } from "./TouchTaps";

// Events made here stand for the browser's own; the click a tap makes from the page does not.
const fromBrowser = new WeakSet<Event>();
/**
 * Given to connectTouchTaps in place of isTrusted, which is false for every event a script
 * dispatches: without it no tap made here would be acted on.
 */
const trusted = (event: Event) => fromBrowser.has(event);

function send<E extends Event>(target: EventTarget, event: E, at: number): E {
  // An event's timeStamp is a read-only getter on its prototype, so an own property hides it. The
  // press length and the time left for the browser's click are both measured from these values.
  Object.defineProperty(event, "timeStamp", { value: at });
  fromBrowser.add(event);
  target.dispatchEvent(event);
  return event;
}

const pointer = (type: string, x: number, y: number, pointerType = "touch") =>
  new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, pointerType, clientX: x, clientY: y });
const touchEnd = () => new TouchEvent("touchend", { bubbles: true, cancelable: true });
const click = (x: number, y: number) => new MouseEvent("click", { bubbles: true, cancelable: true, clientX: x, clientY: y });

let disconnect: () => void = () => {};
let clicks: number;
let button: HTMLButtonElement;
let covering: Element | null;

beforeEach(() => {
  document.body.innerHTML = `<button type="button"><span>Mesa 1</span></button><input aria-label="Clave" />`;
  button = document.querySelector("button")!;
  // the button is a 100 × 50 box at the page's top left, with nothing over it unless a test puts it there
  covering = null;
  // jsdom lays nothing out, so the hit test is answered from the box's numbers. Inside the box it
  // gives the span, not the button, as a browser would for a finger on the label: the tap must
  // accept a descendant of the control.
  document.elementFromPoint = (x: number, y: number) =>
    covering ?? (x >= 0 && x <= 100 && y >= 0 && y <= 50 ? button.firstElementChild : document.body);
  clicks = 0;
  button.addEventListener("click", () => clicks++);
  disconnect = connectTouchTaps(window, trusted);
});

// The listeners sit on the window, which outlives each test's body: left connected, those of
// earlier tests would act on the next test's taps as well.
afterEach(() => disconnect());

/** A whole tap as a phone's browser sends it: the pointer, the touch's end, then its click. */
function tap(options: {
  on?: Element;
  from?: [number, number];
  to?: [number, number];
  heldMs?: number;
  pointerType?: string;
  cancel?: boolean;
}) {
  const on = options.on ?? button.firstElementChild!;
  const [x0, y0] = options.from ?? [20, 20];
  const [x1, y1] = options.to ?? [x0, y0];
  const held = options.heldMs ?? 80;
  send(on, pointer("pointerdown", x0, y0, options.pointerType), 1000);
  if (options.cancel === true) send(on, pointer("pointercancel", x1, y1, options.pointerType), 1000 + held);
  else send(on, pointer("pointerup", x1, y1, options.pointerType), 1000 + held);
  // Read before the touch's end and the click are sent, so a count of 1 here can only come from
  // the lift itself.
  const afterLift = clicks;
  const end = send(on, touchEnd(), 1000 + held + 1);
  // A browser sends no click for a touch whose end was cancelled, and the helper keeps to that.
  if (!end.defaultPrevented) send(on, click(x1, y1), 1000 + held + 40);
  return { afterLift, touchEndCancelled: end.defaultPrevented };
}

describe("a touch tap on a button", () => {
  it("acts once, when the finger lifts, and the browser's click is called off", () => {
    const { afterLift, touchEndCancelled } = tap({});
    expect(afterLift).toBe(1);
    expect(touchEndCancelled).toBe(true);
    expect(clicks).toBe(1);
  });

  it("acts once where the browser sends its click all the same", () => {
    // No touch end is sent, so the click does arrive. It comes 40 ms after the lift and 0 px from
    // it, within the 800 ms and 30 px allowed, and is stopped in the capture phase before the
    // button's own listener counts it.
    send(button, pointer("pointerdown", 20, 20), 1000);
    send(button, pointer("pointerup", 22, 21), 1080);
    send(button, click(22, 21), 1120);
    expect(clicks).toBe(1);
  });

  // The first tap's touch end is cancelled, so its click never comes and the record of that tap is
  // still waiting when the second one acts. The click made by the second lift is not among the
  // browser's events, so that record does not swallow it.
  it("lets two taps in a row act twice", () => {
    tap({});
    tap({});
    expect(clicks).toBe(2);
  });

  // Each case breaks one condition: 20 px moved against a limit of 10, 900 ms held against 600.
  // The finger lifted off the button moves only about 8.9 px (8 across, 4 down), within the limit,
  // so it is the hit test at x = 103 that refuses it.
  it.each([
    { what: "a finger that moved", tap: { to: [40, 20] as [number, number] } },
    { what: "a press held long", tap: { heldMs: 900 } },
    { what: "a scroll that took the touch", tap: { cancel: true } },
    { what: "a finger lifted off the button", tap: { from: [95, 45] as [number, number], to: [103, 49] as [number, number] } },
    { what: "a mouse", tap: { pointerType: "mouse" } },
  ])("leaves $what to the browser", ({ tap: t }) => {
    const { afterLift, touchEndCancelled } = tap(t);
    expect(afterLift).toBe(0);
    expect(touchEndCancelled).toBe(false);
  });

  it("leaves to the browser a tap whose button something slid over before the finger lifted", () => {
    const bar = document.createElement("div");
    document.body.append(bar);
    send(button, pointer("pointerdown", 20, 20), 1000);
    // Set between the press and the lift, because what lies under the finger is looked up at the
    // lift.
    covering = bar;
    send(button, pointer("pointerup", 20, 20), 1080);
    expect(clicks).toBe(0);
  });

  it("leaves a disabled button and a field to the browser", () => {
    // The disabled button is still found at the press and refused at the lift; the field matches
    // no tappable control, so its press is never recorded.
    button.disabled = true;
    expect(tap({ on: button }).afterLift).toBe(0);
    const field = document.querySelector("input")!;
    expect(tap({ on: field }).touchEndCancelled).toBe(false);
  });

  it("where a touch ends before the finger's lift, the next touch, on a field, still ends as the browser's", () => {
    send(button, pointer("pointerdown", 20, 20), 1000);
    // This touch end passes untouched, as nothing has been acted on yet. The lift then asks for a
    // touch end to be cancelled and none is left to come, so the next pointerdown has to drop that
    // request, or the field would lose its click.
    send(button, touchEnd(), 1079);
    send(button, pointer("pointerup", 20, 20), 1080);
    expect(clicks).toBe(1);
    const field = document.querySelector("input")!;
    expect(tap({ on: field }).touchEndCancelled).toBe(false);
  });

  it("lets a click far from the tap, or long after it, through", () => {
    // Four clicks add up: this tap, the click about 396 px away, the tap lifted at 2050, and the
    // click at 3000, past that tap's limit of 2850.
    tap({});
    send(button, click(300, 300), 1200);
    send(button, pointer("pointerdown", 20, 20), 2000);
    send(button, pointer("pointerup", 20, 20), 2050);
    send(button, click(20, 20), 3000);
    expect(clicks).toBe(4);
  });
});
