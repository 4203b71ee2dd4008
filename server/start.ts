// npm run server: the back end for a real restaurant, without demo data; the company and its waiters
// are set up with npm run company and npm run waiter.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { readSettings, SettingsError } from "./config";
import { hasDemoCompany, listCompanies } from "./company/CompanyStore";
import { distDir, repoRoot } from "./paths";
import { openDataDir, startServer } from "./startServer";
import { describeStartFailure, stopOnSignals } from "./lifecycle";
import { createLog } from "./log";
import { setOwnerOnlyUmask } from "./db/ownerOnly";

// at the default level until the settings are read, so that a wrong LOG_LEVEL is itself told
let log = createLog();
try {
  // the database, its log, the key secret and copies are the server user's alone
  setOwnerOnlyUmask();
  const settings = readSettings(process.env, resolve(repoRoot, "data"));
  log = createLog({ level: settings.logLevel });
  const dataDir = resolve(settings.dataDir);
  const db = openDataDir(dataDir, { log: (line) => log.info(line) });
  const demo = hasDemoCompany(db);
  const companies = listCompanies(db).length;
  db.close();
  if (demo) {
    log.fatal(
      `${dataDir} tiene la empresa de demostración: un restaurante real necesita su propio DATA_DIR (npm start usa la demostración).`,
    );
    process.exit(1);
  }
  const haveApp = existsSync(join(distDir, "index.html"));
  const server = await startServer({
    dataDir,
    port: settings.port,
    host: settings.host,
    distDir: haveApp ? distDir : undefined,
    appOrigins: settings.appOrigins,
    tokenTtlMs: settings.tokenTtlMs,
    tls: settings.tls,
    log,
  });
  // before anything else is printed, so that a stop asked for as soon as the address shows is never lost
  stopOnSignals(server, (line) => log.info(line));
  log.info(
    { dataDir, app: haveApp },
    `Servidor ERP en ${server.url}${haveApp ? "/ (con la app)" : " (sin la app: ejecute npm run build para servirla)"}, datos en ${dataDir}`,
  );
  if (companies === 0)
    log.warn(
      "Aún no hay ninguna empresa: créela con npm run company -- create --file <empresa.json> y agregue meseros con npm run waiter -- add.",
    );
} catch (e) {
  log.fatal(e instanceof SettingsError ? e.message : describeStartFailure(e));
  process.exit(1);
}
