// The cashier of the shift load: a process of its own, as the close command is, that charges every
// printed bill of the company four times a second, each round in one transaction; prints what it closed.
import { openDataDir } from "./startServer";
import { companyByEitherNumber } from "./company/CompanyStore";
import { CLOSED, OPEN } from "./notes/NoteStore";

const [dataDir, tenant] = process.argv.slice(2);
if (dataDir === undefined || tenant === undefined) throw new Error("usage: benchCashier.ts <dataDir> <tenant>");
const db = openDataDir(dataDir);
const company = companyByEitherNumber(db, tenant);
if (company === undefined) throw new Error(`no company ${tenant}`);
let closed = 0;
const round = (): void => {
  closed += db.transaction(
    () =>
      db.run(
        `UPDATE remisiones SET Estatus = ?, cerrada = ? WHERE empresa_id = ? AND Estatus = ? AND instr(Log, '"impresion"') > 0`,
        CLOSED,
        new Date().toISOString(),
        company.id,
        OPEN,
      ).changes,
  );
};
const timer = setInterval(round, 250);
process.stdout.write("{}\n");
process.once("SIGTERM", () => {
  clearInterval(timer);
  db.close();
  process.stdout.write(JSON.stringify({ closed }) + "\n");
  process.exit(0);
});
