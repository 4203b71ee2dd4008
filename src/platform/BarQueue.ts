// A queue of message bars shown one after another: each slides in, stays its time, slides out,
// and only then does the next one start.
import { action, makeObservable, observableRef } from "mobx";

export interface BarRequest {
  /** Bold first line; empty for a plain bar that holds only the message. */
  title: string;
  message: string;
  /** CSS colour of the bar. */
  background: string;
  /** Time fully shown, between the slide in and the slide out. */
  durationMs: number;
  enterMs: number;
  exitMs: number;
  /** Space around a floating bar, in px. */
  margin: number;
  /** "alert" for failures, "status" for the rest: how screen readers announce it. */
  urgency: "alert" | "status";
}

export interface ShownBar {
  readonly id: number;
  readonly bar: BarRequest;
  readonly phase: "in" | "shown" | "out";
}

export class BarQueue {
  current: ShownBar | null = null;
  private readonly pending: BarRequest[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor() {
    makeObservable<BarQueue, "setCurrent">(this, { current: observableRef, setCurrent: action });
  }

  show(bar: BarRequest): void {
    this.pending.push(bar);
    if (this.current === null) this.advance();
  }

  /** Bars still waiting behind the current one. */
  get waiting(): number {
    return this.pending.length;
  }

  /** Drops everything at once (the screen that owned the queue is gone). */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending.length = 0;
    this.setCurrent(null);
  }

  private advance(): void {
    const bar = this.pending.shift();
    if (bar === undefined) {
      this.setCurrent(null);
      return;
    }
    const id = this.nextId++;
    this.setCurrent({ id, bar, phase: "in" });
    this.after(bar.enterMs, () => {
      this.setCurrent({ id, bar, phase: "shown" });
      this.after(bar.durationMs, () => {
        this.setCurrent({ id, bar, phase: "out" });
        this.after(bar.exitMs, () => this.advance());
      });
    });
  }

  private after(ms: number, then: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      then();
    }, ms);
  }

  private setCurrent(shown: ShownBar | null): void {
    this.current = shown;
  }
}
