// The listing of notes (the open tables of the grid): the same request on an unchanged database
// gets the reply it got before, and many asking the same at once share one run of it.
import type { Context } from "hono";
import { member } from "../../model/jsonRead";
import { JsonBytes } from "../../model/JsonBytes";
import { ListingCache } from "../../notes/ListingCache";
import { ListingPace } from "../../notes/ListingPace";
import { readListingRequest } from "../../notes/noteInput";
import { planListing, runListing, type ListingPlan } from "../../notes/NoteStore";
import { afterSent } from "../clientConnection";
import type { ContractRoutes } from "../ContractRoutes";
import { envelopeHead } from "../envelope";

/** Replies up to this size are kept for the next asker; a bigger one is worked out again, in the company's turn. */
const MAX_CACHED_REPLY = 1024 * 1024;
/** A kept reply from this size on waits for the company's turn to be sent, as a read would. */
const BIG_REPLY_BYTES = 64 * 1024;

export function registerListing(routes: ContractRoutes): void {
  const { ctx } = routes;
  const listings = new ListingCache();
  const pace = new ListingPace();
  /** Runs under way, by listing: those who ask the same on the same database meanwhile share the run. */
  const running = new Map<string, Run>();

  /**
   * Works the listing out, in slices in turn with the reads of other companies. A reply small enough
   * is kept, encoded at its own size: every waiter who gets it is sent these bytes as they are; a
   * bigger one only the asker sends, from a spare buffer given back once sent.
   */
  const work = async (c: Context, run: Run, company: number, plan: ListingPlan): Promise<Uint8Array<ArrayBuffer>> => {
    const { json, count, truncated } = await routes.reads.run(String(company), runListing(ctx.db, company, plan));
    const head = envelopeHead({ resp: true, msg1: truncated ? `Se muestran solo las primeras ${count} remisiones` : "" });
    const rows = json.done();
    const size = rows.length + Buffer.byteLength(head) + 1;
    const keep = ctx.cacheListings && size <= MAX_CACHED_REPLY;
    const spare = !keep && run.joined === 0;
    const out = new JsonBytes(size, spare ? "spare" : "own");
    const reply = out.raw(head).bytes(rows).raw("}").done();
    json.recycle();
    if (keep) listings.set(run.key, run.stamp, reply, String(company));
    if (spare) afterSent(c, () => out.recycle());
    return reply;
  };

  routes.signedIn("/vtas/remision/lista", async (c, body, owner) => {
    const plan = planListing(readListingRequest(member(body, "campos"), member(body, "filtros")));
    const key = `${owner.empresaId}\n${plan.sql}\n${JSON.stringify(plan.params)}`;
    if (ctx.cacheListings && listings.get(key, ctx.db.changeStamp()) === undefined) await pace.turn(key);
    // the stamp is taken before the query, so a write that lands meanwhile cannot hide behind it
    const stamp = ctx.db.changeStamp();
    const cached = ctx.cacheListings ? listings.get(key, stamp) : undefined;
    if (cached !== undefined) {
      // sending megabytes takes the thread too
      if (cached.length >= BIG_REPLY_BYTES) await routes.reads.waitTurn(String(owner.empresaId));
      return cached;
    }
    const shared = ctx.cacheListings ? running.get(key) : undefined;
    if (shared?.stamp === stamp && shared.reply !== undefined) {
      shared.joined++;
      return shared.reply;
    }
    const run: Run = { key, stamp, joined: 0, reply: undefined };
    const reply = work(c, run, owner.empresaId, plan);
    run.reply = reply;
    if (ctx.cacheListings) {
      running.set(key, run);
      // the entry goes once the run ends, whatever its end (the next asker then runs it again)
      const forget = (): void => {
        if (running.get(key) === run) running.delete(key);
      };
      reply.then(forget, forget);
    }
    return reply;
  });
}

/** A listing being worked out, and how many joined it after it began. */
interface Run {
  key: string;
  stamp: string;
  joined: number;
  reply: Promise<Uint8Array<ArrayBuffer>> | undefined;
}
