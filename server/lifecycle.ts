// Start and stop of the long-running server processes.
import type { RunningServer } from "./startServer";
import { errorMessage } from "../src/platform/errorMessage";

/** Closes the server (and its database) on Ctrl-C or a stop signal. */
export function stopOnSignals(server: RunningServer): void {
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

export function describeStartFailure(e: unknown): string {
  const code = e instanceof Error && "code" in e ? String(e.code) : "";
  if (code === "EADDRINUSE") return "El puerto ya está en uso: cierre el otro servidor o use otro PORT.";
  if (code === "EACCES") return "No hay permiso para usar ese puerto o esa carpeta de datos.";
  return `No se pudo iniciar el servidor: ${errorMessage(e)}`;
}
