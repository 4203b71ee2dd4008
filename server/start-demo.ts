// npm start: the whole system on this machine with the demo company, app and back end on one port.
import { resolve } from "node:path";
import { readSettings, SettingsError } from "./config";
import { BadInput } from "./model/BadInput";
import { buildAppIfNeeded } from "./appBuild";
import { DEMO_WAITERS, seedDemoCompany } from "./demo/demoCompany";
import { distDir, repoRoot } from "./paths";
import { openDataDir, startServer } from "./startServer";
import { describeStartFailure, stopOnSignals } from "./lifecycle";
import { createLog } from "./log";
import { setOwnerOnlyUmask } from "./db/ownerOnly";

// at the default level until the settings are read, so that a wrong LOG_LEVEL is itself told
let log = createLog();
try {
  const settings = readSettings(process.env, resolve(repoRoot, "data-demo"));
  log = createLog({ level: settings.logLevel });
  // the data folder is checked before the app is built, so a wrong DATA_DIR fails at once
  const db = openDataDir(resolve(settings.dataDir), { log: (line) => log.info(line) });
  try {
    await seedDemoCompany(db);
  } finally {
    db.close();
  }
  if (!buildAppIfNeeded((line) => log.info(line))) process.exit(1);
  // after the build, whose files are for any web server to read; from here on what is made is this user's alone
  setOwnerOnlyUmask();
  const server = await startServer({
    dataDir: resolve(settings.dataDir),
    port: settings.port,
    host: settings.host,
    seedDemo: true,
    distDir,
    appOrigins: settings.appOrigins,
    tokenTtlMs: settings.tokenTtlMs,
    tls: settings.tls,
    log,
  });
  // before anything else is printed, so that a stop asked for as soon as the address shows is never lost
  stopOnSignals(server, (line) => log.info(line));
  log.info({ url: server.url, dataDir: server.dataDir }, `Pedidor Móvil (demostración) en ${server.url}/, datos en ${server.dataDir}`);
  // the demo's keys are public (the README gives them) and open the demo company only
  log.info(`Claves de demostración: ${DEMO_WAITERS.map((w) => `${w.key} (${w.nombre})`).join(", ")}`);
} catch (e) {
  log.fatal(e instanceof SettingsError || e instanceof BadInput ? e.message : describeStartFailure(e));
  process.exit(1);
}
