/*
 * Drives the fault log with fake timers and reads the lines it writes from a captured log. Each
 * test reports faults, then moves the clock by whole summary intervals or closes the log, and
 * checks which lines were added. Line counts matter as much as contents, because a repeat should
 * add to a counter and not to the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/helpers";
import { FaultLog, MAX_KINDS, REPEAT_SUMMARY_MS } from "./FaultLog";

/**
 * A new error object each time: repeats are matched by the code, not by identity.
 */
const full = (): Error => Object.assign(new Error("database or disk is full"), { code: "SQLITE_FULL" });
const here = { method: "POST", path: "/velmarwarPROD/rec/vtas/pos/restau/remision" };

describe("FaultLog", () => {
  // The fake clock has to be in place before the first report, which is what starts a kind's
  // interval.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("writes a kind's first fault with its stack, then a count each minute while it repeats, and starts afresh after a quiet minute", () => {
    const { log, lines } = captureLog();
    const faults = new FaultLog(log);
    expect(faults.report(full(), here)).toBe("SQLITE_FULL");
    // With the report above that makes 1,000: one written, 999 counted.
    for (let i = 0; i < 999; i++) faults.report(full(), here);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: "error", fault: "SQLITE_FULL", method: "POST", path: here.path });
    expect((lines[0]?.err as { stack: string }).stack).toContain("database or disk is full");

    vi.advanceTimersByTime(REPEAT_SUMMARY_MS);
    expect(lines.slice(1)).toEqual([
      expect.objectContaining({ fault: "SQLITE_FULL", repeated: 999, msg: "Falla del servidor: SQLITE_FULL se repitió 999 veces" }),
    ]);
    faults.report(full(), here);
    vi.advanceTimersByTime(REPEAT_SUMMARY_MS);
    expect(lines.at(-1)).toMatchObject({ repeated: 1, msg: "Falla del servidor: SQLITE_FULL se repitió 1 vez" });

    // a minute without it ends the episode, so the next one is told whole again
    vi.advanceTimersByTime(REPEAT_SUMMARY_MS);
    // The count was back at zero after the last summary, so this interval ends the episode without
    // a line.
    expect(lines).toHaveLength(3);
    faults.report(full(), here);
    expect(lines).toHaveLength(4);
    expect(lines[3]).toHaveProperty("err");
    faults.close();
  });

  it("follows each kind apart and writes what is pending when closed", () => {
    const { log, lines } = captureLog();
    const faults = new FaultLog(log);
    const busy = Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" });
    for (let i = 0; i < 3; i++) faults.report(full(), here);
    for (let i = 0; i < 2; i++) faults.report(busy, here);
    faults.report(new TypeError("x is undefined"), here);
    // The last error has no code, so its kind is its name and message.
    expect(lines.map((l) => l.fault)).toEqual(["SQLITE_FULL", "SQLITE_BUSY", "TypeError: x is undefined"]);
    faults.close();
    // Counts leave out the first fault, already written: 3 reports give 2 and 2 give 1. The
    // TypeError came once and gets no summary.
    expect(lines.slice(3).map((l) => [l.fault, l.repeated])).toEqual([
      ["SQLITE_FULL", 2],
      ["SQLITE_BUSY", 1],
    ]);
    // Closing cleared the intervals, so later time adds nothing.
    vi.advanceTimersByTime(10 * REPEAT_SUMMARY_MS);
    expect(lines).toHaveLength(5);
  });

  it("sums up together the kinds past the ones it follows, so a flood of distinct faults stays a few lines", () => {
    const { log, lines } = captureLog();
    const faults = new FaultLog(log);
    // Of 600 distinct kinds, 100 are followed by name. The 101st opens the shared entry with a
    // line of its own, and the other 499 are counted there.
    for (let i = 0; i < MAX_KINDS + 500; i++) faults.report(new Error(`falla ${i}`), here);
    expect(lines).toHaveLength(MAX_KINDS + 1);
    faults.close();
    expect(lines.at(-1)).toMatchObject({ fault: "otras", repeated: 499 });
  });
});
