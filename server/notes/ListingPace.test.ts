/*
 * Checks with real timers that a listing's first run is immediate and that a repeat waits.
 */
import { describe, expect, it } from "vitest";
import { ListingPace } from "./ListingPace";

/**
 * Two microtask rounds let the callback of a resolved promise run, but no timer can fire during
 * them, so false means the turn is still waiting for its gap.
 */
const settled = async (p: Promise<void>): Promise<boolean> => {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe("the pace of one listing", () => {
  it("lets a listing run at once, holds one asked again within the gap for a single shared run, and keeps listings apart", async () => {
    const pace = new ListingPace(40);
    expect(await settled(pace.turn("a"))).toBe(true);
    const second = pace.turn("a");
    const third = pace.turn("a");
    expect(third).toBe(second);
    expect(await settled(second)).toBe(false);
    expect(await settled(pace.turn("b"))).toBe(true);
    await second;
    // the shared run has just happened, so the next one waits again
    expect(await settled(pace.turn("a"))).toBe(false);
  });
});
