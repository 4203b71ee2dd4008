// npm run close-notes -- --mesa N | --all [--force] [--tenant T]: the cashier has charged the bill, so
// the table's note is closed and the table is free again; a table still eating or empty stays open.
import { parseArgs } from "node:util";
import { BadInput } from "../model/BadInput";
import { closeCharged, type KeptOpen } from "../notes/cashierNotes";
import { dataDirFromEnv, openExistingDataDir, pickCompany, runCommand } from "./common";

const USAGE = `Uso: npm run close-notes -- --mesa N [--force] [--tenant T]   o   npm run close-notes -- --all [--force] [--tenant T]
Cierra la remisión abierta de la mesa N (o todas las abiertas, con --all) porque se cobró la cuenta,
y dice el folio y el total de cada una. Una remisión cuya cuenta no se imprimió (la mesa sigue
consumiendo) o que no tiene partidas se queda abierta, a menos que se indique --force.
Con varias empresas en la carpeta de datos, --tenant dice cuál (su tenant o su número de cliente).`;

const WHY: Record<KeptOpen, string> = {
  sin_imprimir: "su cuenta no se ha impreso, así que la mesa sigue consumiendo",
  vacia: "no tiene partidas (se abrió la mesa y no se pidió nada)",
};

await runCommand(() => {
  const { values } = parseArgs({
    options: {
      mesa: { type: "string" },
      all: { type: "boolean" },
      force: { type: "boolean" },
      tenant: { type: "string" },
      help: { type: "boolean" },
    },
    strict: true,
    allowPositionals: false,
  });
  if (values.help === true) {
    process.stdout.write(USAGE + "\n");
    return;
  }
  if ((values.mesa === undefined) === (values.all !== true)) throw new BadInput(`Indique --mesa N o --all (uno de los dos).\n${USAGE}`);
  let mesa: number | undefined;
  if (values.mesa !== undefined) {
    if (!/^\d{1,6}$/.test(values.mesa)) throw new BadInput(`--mesa debe ser un número de mesa: ${values.mesa}`);
    mesa = Number(values.mesa);
  }
  const db = openExistingDataDir(dataDirFromEnv());
  try {
    const company = pickCompany(db, values.tenant);
    const { closed, keptOpen } = closeCharged(db, company, { mesa, force: values.force === true });
    for (const n of closed) process.stdout.write(`Se cerró la remisión ${n.folio} de la mesa ${n.mesa} (${n.mesero}): total ${n.total}\n`);
    for (const { note: n, reason } of keptOpen) {
      process.stderr.write(
        `No se cerró la remisión ${n.folio} de la mesa ${n.mesa} (${n.mesero}, total ${n.total}): ${WHY[reason]}. Si ya se cobró, ciérrela con --force.\n`,
      );
    }
    const what = mesa === undefined ? "" : ` de la mesa ${mesa}`;
    if (closed.length === 0 && keptOpen.length === 0) process.stdout.write(`No había remisiones abiertas${what}.\n`);
    else if (closed.length > 1) process.stdout.write(`Se cerraron ${closed.length} remisiones${what}.\n`);
    // the cashier asked for a table or for all of them to be freed: one left open is not what was asked
    if (keptOpen.length > 0) process.exitCode = 1;
  } finally {
    db.close();
  }
});
