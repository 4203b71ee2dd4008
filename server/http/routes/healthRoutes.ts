// GET /salud: whether the database reads and takes a durable write, for a monitor or a service manager.
// No sign-in and no data: the reply is the verdict alone, 200 {"estado":"ok"} or 503 {"estado":"falla"}.
import type { Hono } from "hono";
import { retryWhileBusy } from "../../db/busyRetry";
import type { AppContext } from "../AppContext";
import { requestFacts } from "../requestLog";

export const HEALTH_PATH = "/salud";
/** A verdict this young is given again, so a flood of checks from anyone costs one write a second at most. */
export const HEALTH_REUSE_MS = 1_000;

const JSON_TYPE = { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" };

export function registerHealth(app: Hono, ctx: AppContext): void {
  let last: { at: number; ok: boolean } | undefined;
  let running: Promise<boolean> | undefined;

  /** Reads and writes the one row kept for this, then waits for the disk, as any write of a waiter does. */
  const probe = async (): Promise<boolean> => {
    try {
      await retryWhileBusy(
        () =>
          ctx.db.transaction(() => {
            ctx.db.first("SELECT comprobada FROM salud");
            ctx.db.run("UPDATE salud SET comprobada = ?", new Date(ctx.now()).toISOString());
          }),
        ctx.busyWaitMs,
      );
      await ctx.db.durable();
      return true;
    } catch (e) {
      ctx.faults.report(e, { method: "GET", path: HEALTH_PATH });
      return false;
    }
  };

  const verdict = (): Promise<boolean> => {
    if (last !== undefined && ctx.now() - last.at < HEALTH_REUSE_MS) return Promise.resolve(last.ok);
    // checks that come while one runs share it
    running ??= probe().then((ok) => {
      last = { at: ctx.now(), ok };
      running = undefined;
      return ok;
    });
    return running;
  };

  // Hono answers HEAD with this route too, without the body
  app.get(HEALTH_PATH, async (c) => {
    requestFacts(c).routine = true;
    const ok = await verdict();
    return c.body(ok ? '{"estado":"ok"}' : '{"estado":"falla"}', ok ? 200 : 503, JSON_TYPE);
  });
}
