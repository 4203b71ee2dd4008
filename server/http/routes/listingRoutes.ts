// The listing of notes (the open tables of the grid): the same request on an unchanged database
// gets the reply it got before, and many asking the same at once share one run of it.
import { member } from "../../model/jsonRead";
import { JsonBytes } from "../../model/JsonBytes";
import { ListingCache } from "../../notes/ListingCache";
import { ListingPace } from "../../notes/ListingPace";
import { readListingRequest } from "../../notes/noteInput";
import { planListing, runListing } from "../../notes/NoteStore";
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
  routes.signedIn("/vtas/remision/lista", async (c, body, owner) => {
    const plan = planListing(readListingRequest(member(body, "campos"), member(body, "filtros")));
    const key = `${owner.empresaId}\n${plan.sql}\n${JSON.stringify(plan.params)}`;
    if (ctx.cacheListings && listings.get(key, ctx.db.changeStamp()) === undefined) await pace.turn(key);
    // the stamp is taken before the query, so a write that lands meanwhile cannot hide behind it
    const stamp = ctx.db.changeStamp();
    const cached = ctx.cacheListings ? listings.get(key, stamp) : undefined;
    const company = String(owner.empresaId);
    if (cached !== undefined) {
      // sending megabytes takes the thread too
      if (cached.length >= BIG_REPLY_BYTES) await routes.reads.waitTurn(company);
      return cached;
    }
    // worked out in slices, in turn with the reads of other companies
    const { json, count, truncated } = await routes.reads.run(company, runListing(ctx.db, owner.empresaId, plan));
    const head = envelopeHead({ resp: true, msg1: truncated ? `Se muestran solo las primeras ${count} remisiones` : "" });
    const rows = json.done();
    const keep = ctx.cacheListings && rows.length <= MAX_CACHED_REPLY;
    // a kept reply is kept encoded, at its own size: every waiter who gets it is sent these bytes as they are
    const out = new JsonBytes(keep ? rows.length + Buffer.byteLength(head) + 1 : undefined, keep ? "own" : "spare");
    const reply = out.raw(head).bytes(rows).raw("}").done();
    json.recycle();
    if (keep) listings.set(key, stamp, reply, company);
    else afterSent(c, () => out.recycle());
    return reply;
  });
}
