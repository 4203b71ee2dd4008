// The HTTP face of the server: the ERP contract under /velmarwarPROD/rec, every reply an envelope,
// and the built app for every other GET.
import type { IncomingMessage, ServerResponse } from "node:http";
import { Hono, type Context } from "hono";
import { getConnInfo } from "@hono/node-server/conninfo";
import { CONTRACT_BASE, TENANT_HEADER } from "../../src/platform/contract";
import { errorMessage } from "../../src/platform/errorMessage";
import { jsonObject, parseJson, writeJson, type JsonObject, type JsonValue } from "../../src/platform/JsonValue";
import type { Db } from "../db/Db";
import type { LoginLimiter } from "../auth/LoginLimiter";
import { CompanyLoginBudget, type LoginOutcome } from "../auth/CompanyLoginBudget";
import { checkSession, openSession, type SessionOwner } from "../auth/sessions";
import { companyByTenant, companyLogo, type CompanyRow } from "../company/CompanyStore";
import { sessionDocument } from "../company/sessionDocument";
import { waiterById, waiterByKey } from "../waiters/WaiterStore";
import { addLines, createNote, modifyFields, planListing, readNote, readNumber, readSeries, runListing } from "../notes/NoteStore";
import { ListingCache } from "../notes/ListingCache";
import { ListingPace } from "../notes/ListingPace";
import { asInteger, describeKind, member, requireObject } from "../model/jsonRead";
import { BadInput } from "../model/BadInput";
import { envelopeText, refusalText } from "./envelope";
import { StaticFiles } from "./staticFiles";
import { everyReplyHeaders } from "./securityHeaders";
import { retryWhileBusy } from "../db/busyRetry";

export const MAX_BODY_BYTES = 1024 * 1024;
export const MSG_LOCKED = "Demasiados intentos, espere un minuto";
export const MSG_CROWDED = "Hay muchos inicios de sesión a la vez: inténtelo de nuevo en unos segundos";
export const MSG_COMPANY_CLOSED =
  "Demasiados intentos fallidos en esta empresa: por ahora solo se puede entrar desde una red donde alguien inició sesión en las últimas 24 horas; inténtelo más tarde";
export const LOGO_FIELD = "K_LogoEmpresa_1";

export interface AppContext {
  db: Db;
  limiter: LoginLimiter;
  now: () => number;
  tokenTtlMs: number;
  appOrigins: readonly string[];
  distDir: string | undefined;
  /** Where unexpected faults are reported (never to the client). */
  logError: (line: string) => void;
  cacheListings: boolean;
  /** Whether the server speaks HTTPS, which lets replies ask the browser to keep to it. */
  tls: boolean;
  /** How long a write waits for another process to release the database before it is refused. */
  busyWaitMs: number;
}

const JSON_TYPE = { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" };

function envelopeReply(c: Context, text: string): Response {
  return c.body(text, 200, JSON_TYPE);
}

function errorReply(c: Context, status: 401 | 403 | 404 | 500, message: string): Response {
  return c.body(writeJson(jsonObject(["error", message])), status, JSON_TYPE);
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A body over the limit: its reply says so and closes the connection, since the rest is never read. */
class TooLarge extends Error {}

/**
 * The body's bytes, read straight from the Node request (cheaper than a fetch Request), refusing
 * more than MAX_BODY_BYTES whether the length is declared or not.
 */
function bodyBytes(c: Context): Promise<Uint8Array> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming === undefined) return c.req.arrayBuffer().then((b) => new Uint8Array(b));
  const declared = Number(incoming.headers["content-length"] ?? "0");
  if (declared > MAX_BODY_BYTES) return Promise.reject(new TooLarge());
  // a stream already closed by a client that left would never end: waiting on it would hang the request
  if (incoming.destroyed && !incoming.readableEnded) return Promise.reject(clientLeftError());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (): void => {
      incoming.off("data", onData);
      incoming.off("end", onEnd);
      incoming.off("error", onError);
      incoming.off("close", onClose);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        stop();
        incoming.pause();
        reject(new TooLarge());
      } else chunks.push(chunk);
    };
    const onEnd = (): void => {
      stop();
      resolve(Buffer.concat(chunks, size));
    };
    const onError = (e: Error): void => {
      stop();
      reject(e);
    };
    const onClose = (): void => {
      stop();
      reject(clientLeftError());
    };
    incoming.on("data", onData);
    incoming.on("end", onEnd);
    incoming.on("error", onError);
    incoming.on("close", onClose);
  });
}

/** The fault of a body whose client closed the connection before sending all of it. */
function clientLeftError(): Error {
  return Object.assign(new Error("el cliente cerró la conexión antes de enviar el cuerpo"), { code: "ECONNRESET" });
}

/** The request body as a JSON object; any fault is a refusal that names it. */
async function readBody(c: Context): Promise<JsonObject> {
  const bytes = await bodyBytes(c);
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new BadInput("El cuerpo de la petición no es texto UTF-8 válido");
  }
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (e) {
    throw new BadInput(`El cuerpo de la petición no es JSON válido: ${errorMessage(e)}`);
  }
  return requireObject(value, "el cuerpo de la petición");
}

function readOper(body: JsonObject): number {
  const v = member(body, "oper");
  if (v === undefined) throw new BadInput('Falta "oper" en el cuerpo de la petición');
  const n = asInteger(v);
  if (n === undefined) throw new BadInput(`"oper" debe ser un número entero (llegó ${describeKind(v)})`);
  return n;
}

/** Faults of the database told in words the waiter can act on; nothing was written when they happen. */
function storageMessage(e: unknown): string | undefined {
  const code = e instanceof Error && "code" in e ? String(e.code) : "";
  if (code.startsWith("SQLITE_FULL")) return "El servidor no tiene espacio para guardar: la operación no se registró";
  if (code.startsWith("SQLITE_READONLY")) return "El servidor no puede escribir sus datos: la operación no se registró";
  if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED")) return "El servidor está ocupado: la operación no se registró, inténtelo de nuevo";
  if (code.startsWith("SQLITE_IOERR") || code.startsWith("SQLITE_CORRUPT")) return "Falla de almacenamiento en el servidor: la operación no se registró";
  return undefined;
}

type Handler = (c: Context, body: JsonObject, owner: SessionOwner) => string | Promise<string>;

interface LoginRequest {
  company: CompanyRow;
  user: string;
  key: string;
}

export function createApp(ctx: AppContext): Hono {
  const app = new Hono();
  const fence = everyReplyHeaders(ctx.tls);
  app.use("*", async (c, next) => {
    await next();
    for (const [name, value] of fence) c.res.headers.set(name, value);
  });
  const files = ctx.distDir === undefined ? undefined : new StaticFiles(ctx.distDir);
  const allowed = new Set(ctx.appOrigins);

  // a client that leaves is no fault of the server: one short line, and a reply nobody will read
  const clientGoneReply = (c: Context): Response => {
    ctx.logError(`${new Date(ctx.now()).toISOString()} ${c.req.method} ${c.req.path.slice(0, 80)}: el cliente cerró la conexión antes del final de la petición`);
    return c.body(null, 400);
  };

  const failure = (c: Context, e: unknown): Response => {
    if (clientGone(c, e)) return clientGoneReply(c);
    if (e instanceof BadInput) return envelopeReply(c, refusalText(e.message));
    if (e instanceof TooLarge) {
      return c.body(refusalText("La petición pasa del límite de 1 MiB y no se procesó"), 413, { ...JSON_TYPE, Connection: "close" });
    }
    const storage = storageMessage(e);
    ctx.logError(`${new Date(ctx.now()).toISOString()} ${c.req.method} ${c.req.path}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return envelopeReply(c, refusalText(storage ?? "Error interno del servidor: la operación no se realizó"));
  };

  // Only the configured app origins may call from a browser page of another origin.
  app.use(`${CONTRACT_BASE}/*`, async (c, next) => {
    const origin = c.req.header("Origin");
    const ok = origin !== undefined && allowed.has(origin);
    if (c.req.method === "OPTIONS") {
      if (!ok) return errorReply(c, 403, "Origen no permitido");
      return c.body(null, 204, {
        "Access-Control-Allow-Origin": origin,
        "Access-Control-Allow-Methods": "POST",
        "Access-Control-Allow-Headers": `Authorization, Content-Type, ${TENANT_HEADER}`,
        "Access-Control-Max-Age": "600",
        Vary: "Origin",
      });
    }
    await next();
    if (ok) {
      c.res.headers.set("Access-Control-Allow-Origin", origin);
      c.res.headers.append("Vary", "Origin");
    }
    return undefined;
  });

  const authed = (path: string, handler: Handler): void => {
    app.post(`${CONTRACT_BASE}${path}`, async (c) => {
      const check = checkSession(ctx.db, c.req.header("Authorization"), c.req.header(TENANT_HEADER), ctx.now());
      if (!check.ok) return errorReply(c, 401, check.error);
      try {
        const body = await readBody(c);
        // each handler writes in one transaction at most, so a try that met a lock left nothing behind
        const text = await retryWhileBusy(() => handler(c, body, check.owner), ctx.busyWaitMs);
        // nothing is acknowledged before it is on disk
        await ctx.db.durable();
        return envelopeReply(c, text);
      } catch (e) {
        return failure(c, e);
      }
    });
  };

  const budget = new CompanyLoginBudget(ctx.now);

  // The body is read and the company found before a slot of the limits is taken, so a client that
  // sends slowly or leaves holds none; a slot once taken is given back however the attempt ends.
  app.post(`${CONTRACT_BASE}/usuarios/login`, async (c) => {
    let request: LoginRequest;
    try {
      request = await loginRequest(c);
    } catch (e) {
      return failure(c, e);
    }
    const scope = String(request.company.id);
    const address = clientAddress(c);
    if (!(await ctx.limiter.begin(scope, address, clientLeft(c)))) {
      return envelopeReply(c, refusalText(ctx.limiter.isLocked(scope, address) ? MSG_LOCKED : MSG_CROWDED));
    }
    const ticket = budget.begin(request.company.id, address);
    if (typeof ticket === "string") {
      ctx.limiter.release(scope, address);
      return envelopeReply(c, refusalText(ticket === "closed" ? MSG_COMPANY_CLOSED : MSG_CROWDED));
    }
    let outcome: LoginOutcome = "failure";
    try {
      const text = await signIn(request);
      outcome = "success";
      return envelopeReply(c, text);
    } catch (e) {
      // a fault of the server itself (a full disk, say) is no guess at a key and must not bring the lock closer
      if (!(e instanceof BadInput)) outcome = "fault";
      return failure(c, e);
    } finally {
      if (outcome === "fault") ctx.limiter.release(scope, address);
      else ctx.limiter.end(scope, address, outcome === "success");
      ticket.end(outcome);
    }
  });

  /** Everything of a login that needs no key check: the body, the credentials and the company. */
  const loginRequest = async (c: Context): Promise<LoginRequest> => {
    const credentials = basicCredentials(c.req.header("Authorization"));
    await readBody(c);
    const tenant = c.req.header(TENANT_HEADER) ?? "";
    if (tenant === "") throw new BadInput(`Falta el encabezado ${TENANT_HEADER} con el número de la empresa`);
    const company = companyByTenant(ctx.db, tenant);
    if (company === undefined) throw new BadInput(`No hay ninguna empresa con el número ${tenant.slice(0, 40)}`);
    return { company, ...credentials };
  };

  const signIn = async ({ company, user, key }: LoginRequest): Promise<string> => {
    const match = await waiterByKey(ctx.db, company.id, key, user);
    if (match.kind === "none") throw new BadInput("Clave incorrecta");
    if (match.kind === "several") throw new BadInput("Esa clave la tienen varios meseros: pida al administrador que la cambie");
    const token = await retryWhileBusy(() => openSession(ctx.db, company.id, match.waiter.id, ctx.now(), ctx.tokenTtlMs, match.proof), ctx.busyWaitMs);
    await ctx.db.durable();
    // the key changed or the waiter was disabled while the key was being checked
    if (token === undefined) throw new BadInput("Clave incorrecta");
    return envelopeText({
      resp: true,
      msg1: `Bienvenido(a), ${match.waiter.nombre}`,
      msg2: token,
      docto_json: sessionDocument(ctx.db, company.id, match.waiter),
    });
  };

  authed("/ti/repo/blobbase64", (_c, body, owner) => {
    const oper = readOper(body);
    if (oper !== 4) throw new BadInput(`Operación no soportada en /ti/repo/blobbase64: oper ${oper} (se espera 4)`);
    const docto = requireObject(member(body, "docto"), 'el miembro "docto"');
    const id = member(docto, "id_campo");
    if (typeof id !== "string" || id.toLowerCase() !== LOGO_FIELD.toLowerCase()) {
      throw new BadInput(`Campo de archivo desconocido: ${typeof id === "string" ? id.slice(0, 40) : "falta id_campo"}`);
    }
    const png = companyLogo(ctx.db, owner.empresaId);
    if (png === undefined) throw new BadInput("La empresa no tiene logotipo registrado");
    return envelopeText({
      resp: true,
      docto_json: jsonObject(["id_campo", LOGO_FIELD], ["tipo_mime", "image/png"], ["calc_blob_campo_base64", png.toString("base64")]),
    });
  });

  authed("/vtas/pos/restau/remision", (_c, body, owner) => {
    const oper = readOper(body);
    const docto = () => requireObject(member(body, "docto"), 'el miembro "docto"');
    if (oper === 1) {
      const seller = waiterById(ctx.db, owner.meseroId);
      if (seller === undefined) throw new BadInput("El mesero de la sesión ya no existe: inicie sesión de nuevo");
      const created = createNote(ctx.db, owner.empresaId, seller, docto(), ctx.now());
      return envelopeText({ resp: true, folio: created.folio, msg1: `Remisión ${created.folio} abierta` });
    }
    if (oper === 4096) {
      const added = addLines(ctx.db, owner.empresaId, docto());
      return envelopeText({
        resp: true,
        folio: added.folio,
        msg1: added.count === 1 ? `Se agregó 1 partida a la remisión ${added.folio}` : `Se agregaron ${added.count} partidas a la remisión ${added.folio}`,
      });
    }
    throw new BadInput(`Operación desconocida en /vtas/pos/restau/remision: oper ${oper} (se espera 1 o 4096)`);
  });

  authed("/vtas/remision", (_c, body, owner) => {
    const oper = readOper(body);
    if (oper !== 4) throw new BadInput(`Operación desconocida en /vtas/remision: oper ${oper} (se espera 4)`);
    const docto = requireObject(member(body, "docto"), 'el miembro "docto"');
    const { folio, note } = readNote(ctx.db, owner.empresaId, readNumber(member(docto, "remision"), "docto.remision"), readSeries(member(docto, "serie"), "docto.serie"));
    return envelopeText({ resp: true, folio, docto_json: note });
  });

  const listings = new ListingCache();
  const pace = new ListingPace();
  authed("/vtas/remision/lista", async (_c, body, owner) => {
    const plan = planListing(member(body, "campos"), member(body, "filtros"));
    const key = `${owner.empresaId}\n${plan.sql}\n${JSON.stringify(plan.params)}`;
    if (ctx.cacheListings && listings.get(key, ctx.db.changeStamp()) === undefined) await pace.turn(key);
    // the stamp is taken before the query, so a write that lands meanwhile cannot hide behind it
    const stamp = ctx.db.changeStamp();
    const cached = ctx.cacheListings ? listings.get(key, stamp) : undefined;
    if (cached !== undefined) return cached;
    const { rows, truncated } = runListing(ctx.db, owner.empresaId, plan);
    const text = envelopeText({ resp: true, msg1: truncated ? `Se muestran solo las primeras ${rows.length} remisiones` : "", docto_json: rows });
    if (ctx.cacheListings) listings.set(key, stamp, text);
    return text;
  });

  authed("/vtas/remision/modifcampos", (_c, body, owner) => {
    const { folio } = modifyFields(ctx.db, owner.empresaId, body);
    return envelopeText({ resp: true, folio, msg1: `Remisión ${folio} modificada` });
  });

  app.all(`${CONTRACT_BASE}/*`, (c) => errorReply(c, 404, "Ruta no encontrada"));
  app.all(CONTRACT_BASE, (c) => errorReply(c, 404, "Ruta no encontrada"));

  if (files !== undefined) {
    app.on(["GET", "HEAD"], "*", async (c) => {
      const r = await files.reply(c.req.path, c.req.header("If-None-Match"), c.req.method === "HEAD", c.req.header("Accept-Encoding"));
      if (r.body === null) return c.body(null, r.status as 200, r.headers);
      return c.body(new Uint8Array(r.body), r.status as 200, r.headers);
    });
  }

  app.notFound((c) => errorReply(c, 404, "Ruta no encontrada"));
  app.onError((e, c) => {
    if (clientGone(c, e)) return clientGoneReply(c);
    ctx.logError(`${new Date(ctx.now()).toISOString()} ${c.req.method} ${c.req.path}: ${e.stack ?? e.message}`);
    return errorReply(c, 500, "Error interno del servidor");
  });
  return app;
}

/** Whether the fault is only that the client left before its request was read or answered. */
function clientGone(c: Context, e: unknown): boolean {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (e instanceof Error && "code" in e && e.code === "ECONNRESET") return true;
  return incoming !== undefined && !incoming.complete && incoming.socket?.destroyed === true;
}

/** Aborts when the client closes the connection before its reply is sent, at once when it has already. */
function clientLeft(c: Context): AbortSignal | undefined {
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (outgoing === undefined) return undefined;
  const controller = new AbortController();
  if (outgoing.destroyed || outgoing.socket === null || outgoing.socket.destroyed) controller.abort();
  else outgoing.once("close", () => controller.abort());
  return controller.signal;
}

/** The peer's own address; headers such as X-Forwarded-For are not trusted, since any client can write them. */
function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? "";
  } catch {
    return "";
  }
}

/** The user and key of a Basic authorization header; the user is empty when the app signs in by key alone. */
function basicCredentials(header: string | undefined): { user: string; key: string } {
  const m = /^Basic[ ]+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header ?? "");
  if (m?.[1] === undefined || m[1].length % 4 !== 0) throw new BadInput("Falta la autorización Basic con la clave del mesero");
  let decoded: string;
  try {
    decoded = utf8.decode(Buffer.from(m[1], "base64"));
  } catch {
    throw new BadInput("La autorización Basic no es texto UTF-8 válido");
  }
  const colon = decoded.indexOf(":");
  if (colon < 0) throw new BadInput("La autorización Basic debe llevar usuario:clave");
  const key = decoded.slice(colon + 1);
  if (key === "") throw new BadInput("Falta la clave");
  return { user: decoded.slice(0, colon), key };
}
