/*
 * Runs LoginLimiter against a real database in a temporary directory, mostly with a clock set by
 * hand, and checks who is let in, who waits and who is refused. A test either ends each attempt at
 * once or keeps several begins open and looks at which have settled. A first success usually makes
 * the restaurant's network known; failures from other addresses then fill the allowance that
 * unknown networks share. Limits are taken from the pace functions, called with the same number of
 * waiters as the company was given, so the two numbers must change together.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { Db } from "../db/Db";
import { openDataDir } from "../startServer";
import { makeCompany } from "../test/helpers";
import { LoginLimiter, MAX_WAITING, type LoginOutcome, type LoginTicket, type Refusal } from "./LoginLimiter";
import { FAILURE_BURST, KNOWN_FOR_MS, MAX_KNOWN_NETWORKS, networkPace, outsidePace, WAIT_LIMIT_MS } from "./loginLimits";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const dirs: string[] = [];
// Every limiter adds its directory to dirs, and all are removed once the whole file has run.
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A limiter on a database of its own, with a company of `waiters` waiters, its clock set by hand (or the fake timers' when asked). */
function limiter(waiters = 1, timersClock = false): { l: LoginLimiter; db: Db; clock: { t: number }; company: number } {
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-limiter-"));
  dirs.push(dataDir);
  const db = openDataDir(dataDir, { log: () => undefined });
  const { id } = makeCompany(db);
  for (let i = 0; i < waiters; i++) {
    db.run(
      "INSERT INTO meseros (empresa_id, usuario, no_empleado, nombre, clave_hash, activo, creado, modificado) VALUES (?, ?, ?, 'M', 'x', 1, '', '')",
      id,
      `m${i}`,
      String(i + 1),
    );
  }
  const clock = { t: 1_000_000_000 };
  // Date.now is picked up when this runs, so a test that wants the fake clock must call
  // vi.useFakeTimers() before limiter().
  return { l: new LoginLimiter(db, timersClock ? Date.now : () => clock.t), db, clock, company: id };
}

const isTicket = (r: LoginTicket | Refusal): r is LoginTicket => !("refused" in r);

/** One attempt ended at once with its outcome; the refusal when it was not checked. */
async function attempt(l: LoginLimiter, company: number, address: string, outcome: LoginOutcome): Promise<"checked" | Refusal> {
  // This waits as long as begin does: with every turn held by open tickets it would not come back
  // until one is freed or the wait runs out.
  const r = await l.begin(company, address);
  if (!isTicket(r)) return r;
  r.end(outcome);
  return "checked";
}

/** Whether a begin has settled by now, and with what. */
function track(p: Promise<LoginTicket | Refusal>): { settled: boolean; value?: LoginTicket | Refusal } {
  // The state is filled in when the promise settles, so a test can look at a begin that is still
  // waiting without awaiting it, but only after giving callbacks a chance to run.
  const state: { settled: boolean; value?: LoginTicket | Refusal } = { settled: false };
  void p.then((v) => {
    state.settled = true;
    state.value = v;
  });
  return state;
}

/**
 * Lets the promise callbacks already queued run before the test goes on. It needs real timers;
 * under fake ones it would hang, so the waiting test advances the timers by 0 ms instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const RESTAURANT = "203.0.113.10";

describe("LoginLimiter", () => {
  it(`lets a network fail ${FAILURE_BURST} times at once, then at its day's pace, telling when there is room again`, async () => {
    const { l, clock, company } = limiter();
    expect(await attempt(l, company, RESTAURANT, "success")).toBe("checked");
    for (let i = 0; i < FAILURE_BURST; i++) expect(await attempt(l, company, RESTAURANT, "failure")).toBe("checked");
    // The time one failure takes to drain: a pace of 48 a day, say, would give 30 minutes. After
    // exactly that long there is room for one attempt, and its failure fills the network again.
    const perFailure = (24 * 60 * MINUTE) / networkPace(1).perDay;
    expect(await attempt(l, company, RESTAURANT, "success")).toEqual({ refused: "network", retryInMs: perFailure });
    clock.t += perFailure;
    expect(await attempt(l, company, RESTAURANT, "failure")).toBe("checked");
    expect(await attempt(l, company, RESTAURANT, "success")).toMatchObject({ refused: "network" });
  });

  it("counts failures only: a success neither adds to them nor clears them", async () => {
    const { l, company } = limiter();
    expect(await attempt(l, company, RESTAURANT, "success")).toBe("checked");
    // A success follows each failure but the last. If successes cleared failures, the final
    // attempt would be let in.
    for (let i = 0; i < FAILURE_BURST - 1; i++) {
      expect(await attempt(l, company, RESTAURANT, "failure")).toBe("checked");
      expect(await attempt(l, company, RESTAURANT, "success")).toBe("checked");
    }
    expect(await attempt(l, company, RESTAURANT, "failure")).toBe("checked");
    expect(await attempt(l, company, RESTAURANT, "success")).toMatchObject({ refused: "network" });
  });

  it("never holds up a network the company knows for the failures of the networks it does not know, however many", async () => {
    const { l, company } = limiter();
    expect(await attempt(l, company, RESTAURANT, "success")).toBe("checked");
    const burst = outsidePace(1).burst;
    for (let i = 0; i < burst; i++) expect(await attempt(l, company, `198.51.100.${i}`, "failure")).toBe("checked");
    expect(await attempt(l, company, "198.51.100.250", "success")).toMatchObject({ refused: "outside" });
    expect(await attempt(l, company, "2001:db8:9::1", "success")).toMatchObject({ refused: "outside" });
    expect(await attempt(l, company, RESTAURANT, "success")).toBe("checked");
    expect(await attempt(l, company, RESTAURANT, "failure")).toBe("checked");
  });

  it("gives a burst of guesses from many new addresses no more checks than the pace, counting those under way", async () => {
    const { l, company } = limiter(1000);
    const burst = outsidePace(1000).burst;
    const all = Array.from({ length: 50 }, (_, i) => track(l.begin(company, `198.51.${i}.1`)));
    await tick();
    expect(all.filter((a) => a.value !== undefined && isTicket(a.value))).toHaveLength(burst);
    // Until now the others were waiting, not refused, since an open attempt might still have
    // succeeded. Once all the admitted ones fail, the allowance is used up and the rest are turned
    // away.
    for (const a of all) if (a.value !== undefined && isTicket(a.value)) a.value.end("failure");
    await tick();
    expect(all.filter((a) => a.value !== undefined && !isTicket(a.value) && a.value.refused === "outside")).toHaveLength(50 - burst);
  });

  it("frees the turn of a key given alone once its digest is looked up: no one's counts at once, someone's never holds the others", async () => {
    const { l, company } = limiter(1000);
    const burst = outsidePace(1000).burst;
    // forty waiters signing in at once from new addresses, more than the new networks' burst
    const crowd = Array.from({ length: 40 }, (_, i) => track(l.begin(company, `198.51.${i}.9`)));
    // Each round admits some of the crowd, and reporting their digest as found frees those turns
    // for the next ones, though no ticket has ended. Tickets from earlier rounds are told again,
    // which must free nothing twice. Forty rounds are enough even at one admission a round.
    for (let round = 0; round < 40 && crowd.some((a) => !a.settled); round++) {
      await tick();
      for (const a of crowd) if (a.value !== undefined && isTicket(a.value)) a.value.digestFound(true);
    }
    expect(crowd.every((a) => a.value !== undefined && isTicket(a.value))).toBe(true);
    for (const a of crowd) (a.value as LoginTicket).end("success");
    const guesses = Array.from({ length: burst + 5 }, (_, i) => track(l.begin(company, `203.0.113.${i}`)));
    await tick();
    const admitted = guesses.map((g) => g.value).filter((v): v is LoginTicket => v !== undefined && isTicket(v));
    expect(admitted).toHaveLength(burst);
    // No end() follows: a digest that belongs to no one must count as a failure by itself, which
    // leaves no room for the five still waiting.
    for (const t of admitted) t.digestFound(false);
    await tick();
    expect(guesses.filter((g) => g.value !== undefined && !isTicket(g.value) && g.value.refused === "outside")).toHaveLength(5);
  });

  it("lets a crowd of two hundred waiters signing in together behind one address all in, a few at a time", async () => {
    const { l, company } = limiter();
    expect(await attempt(l, company, RESTAURANT, "success")).toBe("checked");
    const crowd = Array.from({ length: 200 }, () => track(l.begin(company, RESTAURANT)));
    const ended = new Set<LoginTicket>();
    // Ending a batch makes room for the next, and ended keeps a ticket from being counted twice. A
    // refused attempt would never join that set, so the check for at least one admission also
    // stops the loop from running forever.
    while (ended.size < 200) {
      await tick();
      const admitted = crowd.map((a) => a.value).filter((v): v is LoginTicket => v !== undefined && isTicket(v) && !ended.has(v));
      expect(admitted.length).toBeGreaterThan(0);
      expect(admitted.length).toBeLessThanOrEqual(FAILURE_BURST);
      for (const t of admitted) {
        t.end("success");
        ended.add(t);
      }
    }
  });

  describe("an attempt waiting for its turn", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it(`is refused as a crowd after ${WAIT_LIMIT_MS / 1000} s, or when its client leaves, and so are those beyond ${MAX_WAITING}`, async () => {
      vi.useFakeTimers();
      const { l, company } = limiter(1, true);
      // These tickets are never ended, so no turn comes free and everything begun after them has
      // to wait.
      const held = await Promise.all(Array.from({ length: FAILURE_BURST }, () => l.begin(company, RESTAURANT)));
      expect(held.every(isTicket)).toBe(true);
      const client = new AbortController();
      const leaver = track(l.begin(company, RESTAURANT, client.signal));
      const patient = track(l.begin(company, RESTAURANT));
      // The leaver and the patient one already hold two waiting places, so these make MAX_WAITING
      // + 5 in all and the last five are refused at once.
      const flood = Array.from({ length: MAX_WAITING + 3 }, () => track(l.begin(company, RESTAURANT)));
      await vi.advanceTimersByTimeAsync(0);
      expect(flood.filter((a) => a.settled)).toHaveLength(5);
      client.abort();
      await vi.advanceTimersByTimeAsync(0);
      expect(leaver.value).toEqual({ refused: "crowded", retryInMs: 0 });
      // The clock has not moved since the patient attempt began, so these two steps land 1 ms
      // before its limit and exactly on it.
      await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS - 1);
      expect(patient.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(patient.value).toEqual({ refused: "crowded", retryInMs: 0 });
    });
  });

  it("answers every waiting attempt, and every later one, once the server stops", async () => {
    const { l, company } = limiter();
    await Promise.all(Array.from({ length: FAILURE_BURST }, () => l.begin(company, RESTAURANT)));
    const waiting = track(l.begin(company, RESTAURANT));
    l.close();
    await tick();
    expect(waiting.value).toEqual({ refused: "stopping", retryInMs: 0 });
    expect(await l.begin(company, "192.0.2.1")).toEqual({ refused: "stopping", retryInMs: 0 });
  });

  it("remembers across a restart the networks the company knows and what every network owes", async () => {
    const { l, db, clock, company } = limiter();
    expect(await attempt(l, company, RESTAURANT, "success")).toBe("checked");
    for (let i = 0; i < outsidePace(1).burst; i++) expect(await attempt(l, company, `198.51.100.${i}`, "failure")).toBe("checked");
    // A second limiter on the same database stands for the restart: its memory starts empty. The
    // clock stays put, so no failure drains in between.
    const again = new LoginLimiter(db, () => clock.t);
    expect(await attempt(again, company, "198.51.100.200", "success")).toMatchObject({ refused: "outside" });
    expect(await attempt(again, company, RESTAURANT, "success")).toBe("checked");
  });

  it("knows a network where a session was used, until 30 days after its last use, and at most 100 networks a company", async () => {
    const { l, clock, company } = limiter(1000);
    const fillOutside = async (prefix: string) => {
      for (let i = 0; i < outsidePace(1000).burst; i++) expect(await attempt(l, company, `${prefix}.${i}`, "failure")).toBe("checked");
    };
    await fillOutside("198.51.100");
    expect(await attempt(l, company, RESTAURANT, "success")).toMatchObject({ refused: "outside" });
    l.sessionUsed(company, RESTAURANT);
    expect(await attempt(l, company, RESTAURANT, "failure")).toBe("checked");
    l.sessionUsed(company, "192.0.2.50");
    clock.t += KNOWN_FOR_MS - HOUR;
    l.sessionUsed(company, RESTAURANT);
    clock.t += HOUR;
    // the outside's failures drained meanwhile: they are made again
    await fillOutside("198.51.101");
    expect(await attempt(l, company, "192.0.2.50", "success")).toMatchObject({ refused: "outside" });
    expect(await attempt(l, company, RESTAURANT, "success")).toBe("checked");
    for (let i = 1; i <= MAX_KNOWN_NETWORKS; i++) l.sessionUsed(company, `10.0.${i >> 8}.${i & 255}`);
    expect(await attempt(l, company, RESTAURANT, "success")).toMatchObject({ refused: "outside" });
    expect(await attempt(l, company, "10.0.0.1", "success")).toBe("checked");
  });

  it("counts an IPv6 client by its /64 and each company apart", async () => {
    const { l, db, company } = limiter();
    const other = makeCompany(db).id;
    expect(await attempt(l, company, "2001:db8:0:7::1", "success")).toBe("checked");
    // The addresses differ only after the fourth group, so all the failures fall on
    // 2001:db8:0:7::/64. The neighbouring 2001:db8:0:8 owes nothing of its own, and the other
    // company has no failures from either.
    for (let i = 0; i < FAILURE_BURST; i++) expect(await attempt(l, company, `2001:db8:0:7:${i}::1`, "failure")).toBe("checked");
    expect(await attempt(l, company, "2001:db8:0:7:ffff::9", "success")).toMatchObject({ refused: "network" });
    expect(await attempt(l, company, "2001:db8:0:8::1", "success")).toBe("checked");
    expect(await attempt(l, other, "2001:db8:0:7::1", "success")).toBe("checked");
  });
});
