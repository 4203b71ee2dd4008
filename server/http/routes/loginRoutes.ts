// The login endpoint: Basic credentials and the tenant header find the company, the login limits
// decide whether the key is checked, and a match opens a session and sends the session document.
import type { Context } from "hono";
import { CONTRACT_BASE, TENANT_HEADER } from "../../../src/platform/contract";
import { addressScope } from "../../auth/addressScope";
import { COMPANY_FAILURES_PER_HOUR, CompanyLoginBudget, type LoginOutcome } from "../../auth/CompanyLoginBudget";
import { LOCK_MS, MAX_FAILURES } from "../../auth/LoginLimiter";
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

export const MSG_LOCKED = "Demasiados intentos, espere un minuto";
export const MSG_CROWDED = "Hay muchos inicios de sesión a la vez: inténtelo de nuevo en unos segundos";
export const MSG_COMPANY_CLOSED =
  "Demasiados intentos fallidos en esta empresa: por ahora solo se puede entrar desde una red donde alguien inició sesión en las últimas 24 horas; inténtelo más tarde";

interface LoginRequest {
  company: CompanyRow;
  user: string;
  key: string;
}

export function registerLogin(routes: ContractRoutes): void {
  const { app, ctx } = routes;
  const budget = new CompanyLoginBudget(ctx.now);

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

  const signIn = async ({ company, user, key }: LoginRequest): Promise<{ text: string; waiter: WaiterRow }> => {
    const match = await waiterByKey(ctx.db, company.id, key, user);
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

  // The body is read and the company found before a slot of the limits is taken, so a client that
  // sends slowly or leaves holds none; a slot once taken is given back however the attempt ends.
  app.post(`${CONTRACT_BASE}/usuarios/login`, async (c) => {
    let request: LoginRequest;
    try {
      request = await loginRequest(c);
    } catch (e) {
      return routes.failure(c, e);
    }
    const scope = String(request.company.id);
    const address = clientAddress(c);
    const facts = requestFacts(c);
    facts.tenant = request.company.tenant;
    // the company and the address as the limits count it (an IPv6 client by its /64), never the key
    const where = { tenant: request.company.tenant, address: addressScope(address) };
    if (!(await ctx.limiter.begin(scope, address, clientLeft(c)))) {
      const locked = ctx.limiter.isLocked(scope, address);
      facts.login = locked ? "locked" : "crowded";
      return envelopeReply(c, refusalText(locked ? MSG_LOCKED : MSG_CROWDED));
    }
    const ticket = budget.begin(request.company.id, address);
    if (typeof ticket === "string") {
      ctx.limiter.release(scope, address);
      facts.login = ticket === "closed" ? "company_closed" : "crowded";
      return envelopeReply(c, refusalText(ticket === "closed" ? MSG_COMPANY_CLOSED : MSG_CROWDED));
    }
    let outcome: LoginOutcome = "failure";
    try {
      const { text, waiter } = await signIn(request);
      outcome = "success";
      Object.assign(facts, { login: "ok", waiter: waiter.no_empleado });
      ctx.log.info({ event: "login", ...where, waiter: waiter.no_empleado, user: waiter.usuario }, `Inició sesión ${waiter.usuario}`);
      return envelopeReply(c, text);
    } catch (e) {
      // a fault of the server itself (a full disk, say) is no guess at a key and must not bring the lock closer
      if (!(e instanceof BadInput)) outcome = "fault";
      else {
        facts.login = "wrong_key";
        ctx.log.warn({ event: "login_failed", ...where, reason: e.message }, `Inicio de sesión rechazado: ${e.message}`);
      }
      return routes.failure(c, e);
    } finally {
      const lockedBefore = ctx.limiter.isLocked(scope, address);
      const closedBefore = budget.isClosed(request.company.id);
      if (outcome === "fault") ctx.limiter.release(scope, address);
      else ctx.limiter.end(scope, address, outcome === "success");
      ticket.end(outcome);
      if (!lockedBefore && ctx.limiter.isLocked(scope, address)) {
        ctx.log.warn(
          { event: "lockout", ...where, failures: MAX_FAILURES, lockMs: LOCK_MS },
          `La dirección ${where.address} queda bloqueada ${LOCK_MS / 1000} s en la empresa ${where.tenant}: ${MAX_FAILURES} claves incorrectas en un minuto`,
        );
      }
      if (!closedBefore && budget.isClosed(request.company.id)) {
        ctx.log.warn(
          { event: "company_lockout", tenant: where.tenant, failures: COMPANY_FAILURES_PER_HOUR },
          `La empresa ${where.tenant} llegó a ${COMPANY_FAILURES_PER_HOUR} claves incorrectas en una hora: solo entran las redes donde alguien inició sesión en las últimas 24 horas`,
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
