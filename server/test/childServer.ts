// A server in a process of its own for the tests that kill it: prints its address as one JSON line.
import { startServer } from "../startServer";

const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error("usage: childServer.ts <dataDir>");
const server = await startServer({ dataDir, seedDemo: true, port: 0 });
process.stdout.write(JSON.stringify({ url: server.url, baseUrl: server.baseUrl }) + "\n");
