// The process the server benchmark measures: the real server (temporary data, demo company), the same
// without its listing cache, and a trivial endpoint of the same framework as the ceiling; or, given a data
// folder, the real server alone on it (the shift load). Prints the addresses.
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import type { AddressInfo } from "node:net";
import { createLog } from "./log";
import { startServer } from "./startServer";

// every line is made as a restaurant's server makes it, then dropped: standard output carries the addresses alone
const log = createLog({ destination: { write: () => undefined } });

const shiftDataDir = process.argv[2];
if (shiftDataDir !== undefined) {
  const server = await startServer({ dataDir: shiftDataDir, port: 0, log });
  process.stdout.write(JSON.stringify({ baseUrl: server.baseUrl }) + "\n");
  process.once("SIGTERM", () => void server.close().then(() => process.exit(0)));
} else {
  const server = await startServer({ seedDemo: true, port: 0, log });
  const uncached = await startServer({ seedDemo: true, port: 0, cacheListings: false, log });
  const trivial = new Hono();
  trivial.post("/ping", (c) => c.body('{"resp":true}', 200, { "Content-Type": "application/json; charset=utf-8" }));
  const ping = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: trivial.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(s));
  });
  process.stdout.write(
    JSON.stringify({
      baseUrl: server.baseUrl,
      uncachedBaseUrl: uncached.baseUrl,
      pingUrl: `http://127.0.0.1:${(ping.address() as AddressInfo).port}/ping`,
    }) + "\n",
  );
  process.once("SIGTERM", () => {
    ping.close();
    void Promise.all([server.close(), uncached.close()]).then(() => process.exit(0));
  });
}
