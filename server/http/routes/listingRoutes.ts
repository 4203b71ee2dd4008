// The listing of notes (the open tables of the grid): the same request on an unchanged database
// gets the reply it got before, and many asking the same at once share one run of it.
import { member } from "../../model/jsonRead";
import { ListingCache } from "../../notes/ListingCache";
import { ListingPace } from "../../notes/ListingPace";
import { readListingRequest } from "../../notes/noteInput";
import { planListing, runListing } from "../../notes/NoteStore";
import type { ContractRoutes } from "../ContractRoutes";
import { envelopeWithDoctoText } from "../envelope";

export function registerListing(routes: ContractRoutes): void {
  const { ctx } = routes;
  const listings = new ListingCache();
  const pace = new ListingPace();
  routes.signedIn("/vtas/remision/lista", async (_c, body, owner) => {
    const plan = planListing(readListingRequest(member(body, "campos"), member(body, "filtros")));
    const key = `${owner.empresaId}\n${plan.sql}\n${JSON.stringify(plan.params)}`;
    if (ctx.cacheListings && listings.get(key, ctx.db.changeStamp()) === undefined) await pace.turn(key);
    // the stamp is taken before the query, so a write that lands meanwhile cannot hide behind it
    const stamp = ctx.db.changeStamp();
    const cached = ctx.cacheListings ? listings.get(key, stamp) : undefined;
    if (cached !== undefined) return cached;
    const { text: rows, count, truncated } = runListing(ctx.db, owner.empresaId, plan);
    const text = envelopeWithDoctoText({ resp: true, msg1: truncated ? `Se muestran solo las primeras ${count} remisiones` : "" }, rows);
    if (!ctx.cacheListings) return text;
    // kept encoded: every waiter who gets it from the cache is sent these bytes as they are
    const bytes = Buffer.from(text, "utf8");
    listings.set(key, stamp, bytes);
    return bytes;
  });
}
