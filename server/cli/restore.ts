// npm run restore -- --from FILE: puts a backup in place of the data folder's database, with the
// server stopped; the copy is checked whole first, and the database it replaces is kept aside.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { SECRET_FILE } from "../auth/keyDigest";
import { restoreDataDir } from "../db/backups";
import { setOwnerOnlyUmask } from "../db/ownerOnly";
import { BadInput } from "../model/BadInput";
import { dataDirFromEnv, runCommand } from "./common";
import { describeSummary } from "./describeSummary";

const USAGE = "Uso: npm run restore -- --from ARCHIVO   (con el servidor detenido)";

await runCommand(() => {
  // Must come before restoreDataDir, because a umask only affects files created after it is set.
  setOwnerOnlyUmask();
  const { values } = parseArgs({ options: { from: { type: "string" }, help: { type: "boolean" } }, strict: true, allowPositionals: false });
  if (values.help === true) {
    process.stdout.write(USAGE + "\n");
    return;
  }
  // A blank value is refused like a missing one, as when a script passes an unset variable in
  // quotes.
  if (values.from === undefined || values.from.trim() === "") throw new BadInput(`Indique el respaldo que se restaura. ${USAGE}`);
  const dataDir = dataDirFromEnv();
  // The folder is not opened through openExistingDataDir, so this command does not itself demand
  // that a database is already there. If this call throws, no success line is printed.
  const done = restoreDataDir(dataDir, values.from);
  const lines = [`Restaurado en ${dataDir}: ${describeSummary(done.summary)}.`];
  if (done.replacedTo !== undefined) lines.push(`La base de datos que había quedó en ${done.replacedTo}.`);
  if (done.summary.schema < done.knownSchema)
    lines.push(`Al iniciar, el servidor la pondrá al día (esquema ${done.summary.schema} → ${done.knownSchema}).`);
  // Looked up after the restore has finished, so a missing secret only adds advice to the output;
  // the command still ends as a success.
  if (!existsSync(join(dataDir, SECRET_FILE)))
    lines.push(
      `No hay ${SECRET_FILE} en la carpeta: copie ahí el que guardó aparte antes de iniciar el servidor. Sin él, el servidor no arranca mientras algún mesero tenga huella de su clave; si se perdió, npm run waiter -- secreto-nuevo empieza otro y cada mesero necesita una clave nueva (npm run waiter -- change --user USUARIO --key).`,
    );
  process.stdout.write(lines.join("\n") + "\n");
});
