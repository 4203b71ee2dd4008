// A server in a process of its own for the tests that kill it: prints its address as one JSON line.
import { createLog } from "../log";
import { startServer } from "../startServer";

const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error("usage: childServer.ts <dataDir>");
// standard output carries the address line alone; faults go to standard error, requests nowhere
const server = await startServer({ dataDir, seedDemo: true, port: 0, log: createLog({ level: "warn", destination: process.stderr }) });
process.stdout.write(JSON.stringify({ url: server.url, baseUrl: server.baseUrl }) + "\n");
