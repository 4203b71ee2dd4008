// The HTTP face of the server: the ERP contract under /velmarwarPROD/rec, every reply an envelope,
// and the built app for every other GET. Each endpoint group registers itself; this only composes.
import { Hono } from "hono";
import { cors } from "hono/cors";
import { CONTRACT_BASE, TENANT_HEADER } from "../../src/platform/contract";
import type { AppContext } from "./AppContext";
import { clientGone } from "./clientConnection";
import { ContractRoutes, errorReply } from "./ContractRoutes";
import { registerHealth } from "./routes/healthRoutes";
import { registerListing } from "./routes/listingRoutes";
import { registerLogin } from "./routes/loginRoutes";
import { registerLogo } from "./routes/logoRoutes";
import { registerSaleNotes } from "./routes/saleNoteRoutes";
import { logRequests, requestFacts } from "./requestLog";
import { everyReplyHeaders } from "./securityHeaders";
import { StaticFiles } from "./staticFiles";

export function createApp(ctx: AppContext): Hono {
  const app = new Hono();
  // first, so that its line has the status of the reply as it finally went out
  app.use("*", logRequests(ctx.log));
  const fence = everyReplyHeaders(ctx.tls);
  app.use("*", async (c, next) => {
    await next();
    for (const [name, value] of fence) c.res.headers.set(name, value);
  });

  // Only the configured app origins may call from a browser page of another origin; the preflight
  // of any other is refused outright rather than answered without permission.
  const allowed = new Set(ctx.appOrigins);
  app.use(`${CONTRACT_BASE}/*`, async (c, next) => {
    const origin = c.req.header("Origin");
    if (c.req.method === "OPTIONS" && (origin === undefined || !allowed.has(origin))) return errorReply(c, 403, "Origen no permitido");
    await next();
    return undefined;
  });
  // the three names as one element, so that the header reads "A, B, C" as the app's fake back end writes it
  const preflight = cors({
    origin: [...ctx.appOrigins],
    allowMethods: ["POST"],
    allowHeaders: [`Authorization, Content-Type, ${TENANT_HEADER}`],
    maxAge: 600,
  });
  app.use(`${CONTRACT_BASE}/*`, async (c, next) => {
    if (c.req.method === "OPTIONS") return preflight(c, next);
    await next();
    // the headers the preflight's middleware gives every other reply, set on the reply's own headers:
    // its c.header() would rebuild a finished reply as a stream, which a 200 KB listing pays dearly for
    const origin = c.req.header("Origin") ?? "";
    if (allowed.has(origin)) c.res.headers.set("Access-Control-Allow-Origin", origin);
    c.res.headers.append("Vary", "Origin");
    return undefined;
  });

  // outside the contract and before the app's catch-all, which would answer it with the page
  registerHealth(app, ctx);

  const routes = new ContractRoutes(app, ctx);
  registerLogin(routes);
  registerLogo(routes);
  registerSaleNotes(routes);
  registerListing(routes);

  app.all(`${CONTRACT_BASE}/*`, (c) => errorReply(c, 404, "Ruta no encontrada"));
  app.all(CONTRACT_BASE, (c) => errorReply(c, 404, "Ruta no encontrada"));

  if (ctx.distDir !== undefined) {
    const files = new StaticFiles(ctx.distDir);
    app.on(["GET", "HEAD"], "*", async (c) => {
      const r = await files.reply(c.req.path, c.req.header("If-None-Match"), c.req.method === "HEAD", c.req.header("Accept-Encoding"));
      if (r.body === null) return c.body(null, r.status as 200, r.headers);
      return c.body(new Uint8Array(r.body), r.status as 200, r.headers);
    });
  }

  app.notFound((c) => errorReply(c, 404, "Ruta no encontrada"));
  app.onError((e, c) => {
    if (clientGone(c, e)) return routes.clientGoneReply(c);
    requestFacts(c).fault = ctx.faults.report(e, { method: c.req.method, path: c.req.path });
    return errorReply(c, 500, "Error interno del servidor");
  });
  return app;
}
