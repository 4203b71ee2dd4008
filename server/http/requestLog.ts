// One line in the log for every request: method, path, status, time taken, and the company and waiter
// once known. Never a header, a body, a key or a token: only what the routes note here by name.
import { performance } from "node:perf_hooks";
import type { Context, MiddlewareHandler } from "hono";
import type { Log } from "../log";

/** What a route learns of a request that its line should carry. */
export interface RequestFacts {
  /** The company's tenant number. */
  tenant?: string;
  /** The waiter's employee number. */
  waiter?: string;
  /** How a login ended: ok, wrong_key, locked, crowded, company_closed. */
  login?: string;
  /** The kind of an unexpected fault (SQLITE_FULL…), whose stack the fault log has. */
  fault?: string;
  /** The line's message when the request ended in a way of its own (the client left). */
  note?: string;
  /** Written at debug level when it ends well (the health check a monitor asks for every few seconds). */
  routine?: boolean;
}

const factsOf = new WeakMap<Context, RequestFacts>();

/** The facts of a request, for a route to add to. */
export function requestFacts(c: Context): RequestFacts {
  let facts = factsOf.get(c);
  if (facts === undefined) {
    facts = {};
    factsOf.set(c, facts);
  }
  return facts;
}

/** Longer paths are cut: a path is any client's text. */
const MAX_PATH = 200;

export function logRequests(log: Log): MiddlewareHandler {
  return async (c, next) => {
    const start = performance.now();
    await next();
    const facts = requestFacts(c);
    const status = c.res.status;
    const line = {
      method: c.req.method,
      path: c.req.path.slice(0, MAX_PATH),
      status,
      ms: Math.round((performance.now() - start) * 10) / 10,
      ...(facts.tenant === undefined ? {} : { tenant: facts.tenant }),
      ...(facts.waiter === undefined ? {} : { waiter: facts.waiter }),
      ...(facts.login === undefined ? {} : { login: facts.login }),
      ...(facts.fault === undefined ? {} : { fault: facts.fault }),
    };
    const msg = facts.note ?? "petición";
    if (status >= 500) log.warn(line, msg);
    else if (facts.routine === true) log.debug(line, msg);
    else log.info(line, msg);
  };
}
