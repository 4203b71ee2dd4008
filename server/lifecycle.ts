// Start and stop of the long-running server processes.
import type { RunningServer } from "./startServer";
import { errorMessage } from "../src/platform/errorMessage";

/** How long the requests in flight get to finish once a stop is asked for; the service manager waits longer (TimeoutStopSec). */
export const STOP_GRACE_MS = 5_000;
/** How often a server started by npm looks whether npm is still there. */
const PARENT_CHECK_MS = 1_000;

/**
 * Stops the server on Ctrl-C or a stop signal: no new connections, the requests in flight finish
 * (up to STOP_GRACE_MS), the database is closed and the process ends with 0. A second signal ends it at once.
 * Started by npm, it also stops when npm ends without passing a signal on, so it is never left running alone.
 */
export function stopOnSignals(server: RunningServer, log: (line: string) => void = (line) => console.log(line)): void {
  let stopping = false;
  const stop = (why: string): void => {
    if (stopping) {
      log(`Segunda señal (${why}): el servidor se cierra ya, sin esperar las peticiones en curso.`);
      process.exit(1);
    }
    stopping = true;
    // closing comes first: once the line is out, the port takes no connection
    const closed = server.close(STOP_GRACE_MS);
    log(
      `Deteniendo el servidor (${why}): no acepta conexiones nuevas y termina las peticiones en curso (hasta ${STOP_GRACE_MS / 1000} s).`,
    );
    closed.then(
      () => {
        log("Servidor detenido.");
        process.exit(0);
      },
      (e: unknown) => {
        log(`El servidor no se cerró bien: ${errorMessage(e)}`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  if (process.env.npm_lifecycle_event !== undefined) {
    const parent = process.ppid;
    // a parent that ends hands its children to another process, so the parent's id changes
    setInterval(() => {
      if (process.ppid !== parent && !stopping) stop("npm terminó");
    }, PARENT_CHECK_MS).unref();
  }
}

export function describeStartFailure(e: unknown): string {
  const code = e instanceof Error && "code" in e ? String(e.code) : "";
  if (code === "EADDRINUSE") return "El puerto ya está en uso: cierre el otro servidor o use otro PORT.";
  if (code === "EACCES") return "No hay permiso para usar ese puerto o esa carpeta de datos.";
  return `No se pudo iniciar el servidor: ${errorMessage(e)}`;
}
