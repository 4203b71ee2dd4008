// npm run backup -- --to FILE|FOLDER/: a consistent copy of the data folder's database, taken while
// the server runs and waiters write; the key secret (clave-hmac.secret) is kept apart from it.
import { parseArgs } from "node:util";
import { backupDataDir } from "../db/backups";
import { setOwnerOnlyUmask } from "../db/ownerOnly";
import { BadInput } from "../model/BadInput";
import { dataDirFromEnv, runCommand } from "./common";
import { describeSummary } from "./describeSummary";

const USAGE = "Uso: npm run backup -- --to ARCHIVO   o   npm run backup -- --to CARPETA/ (un archivo con fecha y hora)";

await runCommand(async () => {
  setOwnerOnlyUmask();
  const { values } = parseArgs({ options: { to: { type: "string" }, help: { type: "boolean" } }, strict: true, allowPositionals: false });
  if (values.help === true) {
    process.stdout.write(USAGE + "\n");
    return;
  }
  if (values.to === undefined || values.to.trim() === "") throw new BadInput(`Indique adónde va el respaldo. ${USAGE}`);
  const done = await backupDataDir(dataDirFromEnv(), values.to);
  process.stdout.write(
    `Respaldo hecho: ${done.file} (${Math.ceil(done.bytes / 1024)} KiB): ${describeSummary(done.summary)}.\n` +
      "El secreto de las claves (clave-hmac.secret) no va en el respaldo: guárdelo aparte, en lugar seguro (README, «Running a restaurant»).\n",
  );
});
