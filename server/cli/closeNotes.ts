// npm run close-notes -- --mesa N | --all [--tenant T]: the cashier has charged the bill, so the
// table's note is closed and the table is free again.
import { parseArgs } from "node:util";
import { BadInput } from "../model/BadInput";
import { closeNotes } from "../startServer";
import { dataDirFromEnv, runCommand } from "./common";

const USAGE = "Uso: npm run close-notes -- --mesa N [--tenant T]   o   npm run close-notes -- --all [--tenant T]";

await runCommand(() => {
  const { values } = parseArgs({
    options: { mesa: { type: "string" }, all: { type: "boolean" }, tenant: { type: "string" }, help: { type: "boolean" } },
    strict: true,
    allowPositionals: false,
  });
  if (values.help === true) {
    process.stdout.write(USAGE + "\n");
    return;
  }
  if ((values.mesa === undefined) === (values.all !== true)) throw new BadInput(`Indique --mesa N o --all (uno de los dos). ${USAGE}`);
  let mesa: number | undefined;
  if (values.mesa !== undefined) {
    if (!/^\d{1,6}$/.test(values.mesa) || Number(values.mesa) === 0)
      throw new BadInput(`--mesa debe ser un número de mesa mayor que 0: ${values.mesa}`);
    mesa = Number(values.mesa);
  }
  const n = closeNotes(dataDirFromEnv(), { mesa, tenant: values.tenant });
  const what = mesa === undefined ? "" : ` de la mesa ${mesa}`;
  process.stdout.write(
    n === 0
      ? `No había remisiones abiertas${what}.\n`
      : n === 1
        ? `Se cerró 1 remisión${what}.\n`
        : `Se cerraron ${n} remisiones${what}.\n`,
  );
});
