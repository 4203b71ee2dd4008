import { describe, expect, it } from "vitest";
import { BURST_MS, FairReads, OWNER_SHARE, type Sliced } from "./FairReads";

/** A read of `slices` slices that notes each one it runs in the log, as owner and number. */
function* read(log: string[], name: string, slices: number): Sliced<string> {
  for (let i = 1; i <= slices; i++) {
    log.push(`${name}${i}`);
    if (i < slices) yield;
  }
  return name;
}

describe("FairReads", () => {
  // a slice ends at every yield, so each step of these reads is one slice
  const reads = () => new FairReads(0);

  it("answers a read that fits in one slice at once when nothing else waits", async () => {
    const log: string[] = [];
    const r = reads();
    const done = r.run("1", read(log, "a", 1));
    expect(log).toEqual(["a1"]);
    expect(r.pending).toBe(0);
    await expect(done).resolves.toBe("a");
  });

  it("runs a company's first read's first slice at once, then gives the companies slices in turn, each company's reads in order", async () => {
    const log: string[] = [];
    const r = reads();
    const results = Promise.all([
      r.run("A", read(log, "a", 3)),
      r.run("A", read(log, "b", 2)),
      r.run("B", read(log, "c", 2)),
      r.run("C", read(log, "d", 1)),
    ]);
    await expect(results).resolves.toEqual(["a", "b", "c", "d"]);
    expect(log).toEqual(["a1", "c1", "d1", "a2", "c2", "a3", "b1", "b2"]);
  });

  it("lets a request that comes in between two slices go before the next slice", async () => {
    const log: string[] = [];
    const r = reads();
    const long = r.run("A", read(log, "a", 3));
    setImmediate(() => log.push("request"));
    await long;
    expect(log.indexOf("request")).toBeLessThan(log.indexOf("a3"));
  });

  it("rejects a read that fails and goes on with the others", async () => {
    const log: string[] = [];
    const r = reads();
    function* failing(): Sliced<string> {
      yield;
      throw new Error("disco");
    }
    const other = r.run("B", read(log, "b", 2));
    await expect(r.run("A", failing())).rejects.toThrow("disco");
    await expect(other).resolves.toBe("b");
  });
});

describe("FairReads shares", () => {
  /** A clock that runs with real time, plus the time the reads below say they took. */
  const skewed = () => {
    const c = { skew: 0, now: () => performance.now() + c.skew };
    return c;
  };
  /** A read of `slices` slices, each taking `ms` of the clock. */
  function* costly(clock: { skew: number }, log: string[], name: string, slices: number, ms: number): Sliced<string> {
    for (let i = 1; i <= slices; i++) {
      clock.skew += ms;
      log.push(`${name}${i}`);
      if (i < slices) yield;
    }
    return name;
  }

  it(`holds a company past its burst of ${BURST_MS} ms to ${OWNER_SHARE * 100} % of the time, and serves another company meanwhile`, async () => {
    const clock = skewed();
    const r = new FairReads(0, clock.now);
    const log: string[] = [];
    // the other company's grid keeps asking meanwhile
    r.seen("B");
    const t0 = performance.now();
    const heavy = r.run("A", costly(clock, log, "a", 6, 10));
    const light = r.run("B", costly(clock, log, "b", 1, 0.1));
    await light;
    expect(log.includes("a6")).toBe(false);
    await heavy;
    // 60 ms of reads, 25 of them at once, the rest within a quarter of the time: two waits of 30 ms
    expect(performance.now() - t0).toBeGreaterThanOrEqual(50);
  });

  it("lets a company alone take the whole thread, since it holds nobody up", () => {
    const clock = skewed();
    const r = new FairReads(0, clock.now);
    const log: string[] = [];
    r.chargeSending("A", 100 * 1024 * 1024);
    void r.run("A", costly(clock, log, "a", 1, 0));
    expect(log).toEqual(["a1"]);
  });

  it("makes a company that sent megabytes wait for its next read, and no other company", async () => {
    const clock = skewed();
    const r = new FairReads(0, clock.now);
    const log: string[] = [];
    r.seen("B");
    // 20 MiB take 40 ms to send: beyond the company's burst, within that of all companies together
    r.chargeSending("A", 20 * 1024 * 1024);
    const mine = r.run("A", costly(clock, log, "a", 1, 0));
    await r.run("B", costly(clock, log, "b", 1, 0));
    expect(log).toEqual(["b1"]);
    await mine;
    expect(log).toEqual(["b1", "a1"]);
  });
});
