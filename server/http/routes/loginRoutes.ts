// The login endpoint: Basic credentials and the tenant header find the company, the login limits
// decide whether the key is checked, and a match opens a session and sends the session document.
import type { Context } from "hono";
import { CONTRACT_BASE, TENANT_HEADER } from "../../../src/platform/contract";
import { addressScope } from "../../auth/addressScope";
import type { LoginOutcome, LoginTicket, Refusal } from "../../auth/LoginLimiter";
import { openSession } from "../../auth/sessions";
import { companyByTenant, type CompanyRow } from "../../company/CompanyStore";
import { sessionDocument } from "../../company/sessionDocument";
import { retryWhileBusy } from "../../db/busyRetry";
import { BadInput } from "../../model/BadInput";
import { waiterByKey, type WaiterRow } from "../../waiters/WaiterStore";
import { clientAddress, clientLeft } from "../clientConnection";
import { envelopeReply, type ContractRoutes } from "../ContractRoutes";
import { envelopeText, refusalText } from "../envelope";
import { readBody, utf8 } from "../requestBody";
import { requestFacts } from "../requestLog";

/** How long until a limit has room again, as a person reads it. */
function inWords(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  if (minutes <= 1) return "un minuto";
  if (minutes < 90) return `${minutes} minutos`;
  return `${Math.ceil(minutes / 60)} horas`;
}

/** What the waiter reads when the limits refuse to check a key. */
export function refusalMessage(r: Refusal): string {
  switch (r.refused) {
    case "network":
      return `Demasiados intentos fallidos desde esta red: inténtelo de nuevo en ${inWords(r.retryInMs)}`;
    case "outside":
      return `Demasiados intentos fallidos en esta empresa desde redes donde no trabaja ningún mesero: entre desde la red del restaurante o inténtelo de nuevo en ${inWords(r.retryInMs)}`;
    case "crowded":
      return MSG_CROWDED;
    case "stopping":
      return "El servidor se está deteniendo: inténtelo de nuevo en unos segundos";
  }
}

export const MSG_CROWDED = "Hay muchos inicios de sesión a la vez: inténtelo de nuevo en unos segundos";

interface LoginRequest {
  company: CompanyRow;
  user: string;
  key: string;
}

export function registerLogin(routes: ContractRoutes): void {
  const { app, ctx } = routes;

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

  const signIn = async ({ company, user, key }: LoginRequest, ticket: LoginTicket): Promise<{ text: string; waiter: WaiterRow }> => {
    const match = await waiterByKey(ctx.db, company.id, key, user, (found) => ticket.digestFound(found));
    if (match.kind === "none") throw new BadInput("Clave incorrecta");
    if (match.kind === "several") throw new BadInput("Esa clave la tienen varios meseros: pida al administrador que la cambie");
    const token = await retryWhileBusy(
      () => openSession(ctx.db, company.id, match.waiter.id, ctx.now(), ctx.tokenTtlMs, match.proof),
      ctx.busyWaitMs,
    );
    await ctx.db.durable();
    // the key changed or the waiter was disabled while the key was being checked
    if (token === undefined) throw new BadInput("Clave incorrecta");
    const text = envelopeText({
      resp: true,
      msg1: `Bienvenido(a), ${match.waiter.nombre}`,
      msg2: token,
      docto_json: sessionDocument(ctx.db, company.id, match.waiter),
    });
    return { text, waiter: match.waiter };
  };

  // The body is read and the company found before a turn of the limits is taken, so a client that
  // sends slowly or leaves holds none; a turn once taken is given back however the attempt ends.
  app.post(`${CONTRACT_BASE}/usuarios/login`, async (c) => {
    let request: LoginRequest;
    try {
      request = await loginRequest(c);
    } catch (e) {
      return routes.failure(c, e);
    }
    const address = clientAddress(c);
    const facts = requestFacts(c);
    facts.tenant = request.company.tenant;
    // the company and the address as the limits count it (an IPv6 client by its /64), never the key
    const where = { tenant: request.company.tenant, address: addressScope(address) };
    const ticket = await ctx.limiter.begin(request.company.id, address, clientLeft(c));
    if ("refused" in ticket) {
      facts.login = ticket.refused === "network" ? "locked" : ticket.refused === "outside" ? "company_closed" : ticket.refused;
      return envelopeReply(c, refusalText(refusalMessage(ticket)));
    }
    let outcome: LoginOutcome = "failure";
    try {
      const { text, waiter } = await signIn(request, ticket);
      outcome = "success";
      Object.assign(facts, { login: "ok", waiter: waiter.no_empleado });
      ctx.log.info({ event: "login", ...where, waiter: waiter.no_empleado, user: waiter.usuario }, `Inició sesión ${waiter.usuario}`);
      return envelopeReply(c, text);
    } catch (e) {
      // a fault of the server itself (a full disk, say) is no guess at a key and must not bring the limits closer
      if (!(e instanceof BadInput)) outcome = "fault";
      else {
        facts.login = "wrong_key";
        ctx.log.warn({ event: "login_failed", ...where, reason: e.message }, `Inicio de sesión rechazado: ${e.message}`);
      }
      return routes.failure(c, e);
    } finally {
      const { filled } = ticket.end(outcome);
      if (filled === "network") {
        ctx.log.warn(
          { event: "lockout", ...where, known: ticket.known },
          `La red ${where.address} llegó a su límite de claves incorrectas en la empresa ${where.tenant}: sus intentos siguen al ritmo del día`,
        );
      } else if (filled === "outside") {
        ctx.log.warn(
          { event: "company_lockout", ...where },
          `La empresa ${where.tenant} llegó a su límite de claves incorrectas desde redes donde no trabaja ningún mesero: siguen al ritmo del día, y las redes del restaurante no se ven afectadas`,
        );
      }
    }
  });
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
