// npm run waiter -- add | change | disable | enable | list | secreto-nuevo: the waiters of a company and
// their key secret. Keys are typed at a prompt or come from standard input, never on the command line.
import { parseArgs } from "node:util";
import { readMinKeyLength } from "../config";
import { BadInput } from "../model/BadInput";
import { startNewKeySecret } from "../auth/keyDigest";
import {
  addWaiter,
  changeWaiter,
  checkNewWaiter,
  listWaiters,
  setWaiterActive,
  waitersWithoutDigest,
  type WaiterDetails,
} from "../waiters/WaiterStore";
import { dataDirFromEnv, openExistingDataDir, pickCompany, readKey, runCommand } from "./common";

const USAGE = `Uso:
  npm run waiter -- add --user ana --name "Ana Pérez" --employee 12 [--apellidos ...] [--perfil MESERO] [--sucursal SUC1] [--tenant T]
  npm run waiter -- change --user ana [--new-user ...] [--name ...] [--employee ...] [--apellidos ...] [--perfil ...] [--sucursal ...] [--key] [--tenant T]
  npm run waiter -- disable --user ana [--tenant T]
  npm run waiter -- enable --user ana [--tenant T]
  npm run waiter -- list [--tenant T]
  npm run waiter -- secreto-nuevo
--employee es el número de empleado, distinto para cada mesero: las remisiones que abre lo llevan como vendedor.
secreto-nuevo empieza otro secreto de las claves (clave-hmac.secret) cuando el suyo se perdió: después cada mesero necesita una clave nueva.
--sucursal es una de las sucursales de la empresa (id_sucursal); sin ella el mesero trabaja en todas.
La clave se pide en la terminal (dos veces, sin mostrarla) o se lee de la primera línea de la entrada estándar;
una clave nueva necesita al menos MIN_KEY_LENGTH caracteres (6 si no se indica).`;

await runCommand(async () => {
  const { values, positionals } = parseArgs({
    options: {
      user: { type: "string" },
      "new-user": { type: "string" },
      name: { type: "string" },
      employee: { type: "string" },
      apellidos: { type: "string" },
      perfil: { type: "string" },
      sucursal: { type: "string" },
      tenant: { type: "string" },
      key: { type: "boolean" },
      help: { type: "boolean" },
    },
    strict: true,
    allowPositionals: true,
  });
  const command = positionals[0];
  if (values.help === true || command === undefined) {
    process.stdout.write(USAGE + "\n");
    return;
  }
  // anything after the command would most likely be a key typed where it must not be
  if (positionals.length > 1) throw new BadInput("Sobran argumentos; la clave nunca va en la línea de órdenes");
  // Handled before a company is picked, because the secret belongs to the data folder and the
  // waiters of more than one company may depend on it.
  if (command === "secreto-nuevo") {
    const dataDir = dataDirFromEnv();
    // The option asks to open the folder without its key secret, the very thing this command is
    // about to replace.
    const db = openExistingDataDir(dataDir, { withoutKeySecret: true });
    try {
      // The count is of waiters left without a digest; each of them needs a new key before signing
      // in from the app again.
      const dropped = startNewKeySecret(db, dataDir);
      process.stdout.write(
        `Secreto de las claves nuevo en ${dataDir}: ${dropped} ${dropped === 1 ? "mesero quedó" : "meseros quedaron"} sin huella de su clave. ` +
          `Dé a cada uno una clave nueva con npm run waiter -- change --user USUARIO --key; hasta entonces no entran desde la app. Guarde el archivo nuevo aparte, como el anterior.\n`,
      );
    } finally {
      db.close();
    }
    return;
  }
  // Read once and handed to both addWaiter and changeWaiter, so a key is held to the same minimum
  // length whichever command sets it.
  const rules = { minKeyLength: readMinKeyLength(process.env) };
  const db = openExistingDataDir(dataDirFromEnv());
  try {
    const company = pickCompany(db, values.tenant);
    // A function rather than a check up front, because list works without --user; the commands
    // that act on one waiter call it.
    const needUser = (): string => {
      if (values.user === undefined) throw new BadInput(`Falta --user.\n${USAGE}`);
      return values.user;
    };
    switch (command) {
      case "add": {
        if (values.name === undefined || values.employee === undefined)
          throw new BadInput(`add necesita --user, --name y --employee.\n${USAGE}`);
        const details: WaiterDetails = {
          usuario: needUser(),
          nombre: values.name,
          no_empleado: values.employee,
          apellidos: values.apellidos,
          perfil: values.perfil,
          sucursal: values.sucursal,
        };
        // Runs before the prompt, so a waiter refused here is refused before anyone has typed a
        // key twice.
        checkNewWaiter(db, company.id, details);
        const key = await readKey(`Clave para ${details.usuario}`);
        // The await matters: without it the finally below would close the database while the
        // waiter was still being added.
        await addWaiter(db, company.id, details, key, rules);
        process.stdout.write(
          `Mesero ${details.usuario} (${details.nombre}, empleado ${details.no_empleado}) agregado a la empresa ${company.no_cliente}.\n`,
        );
        return;
      }
      case "change": {
        const user = needUser();
        // Only the options that were given get an entry, so those left out stay unchanged and the
        // number of entries tells whether there is anything to do. An empty text counts as given:
        // --apellidos "" is a change.
        const changes: Partial<WaiterDetails> = {};
        if (values["new-user"] !== undefined) changes.usuario = values["new-user"];
        if (values.name !== undefined) changes.nombre = values.name;
        if (values.employee !== undefined) changes.no_empleado = values.employee;
        if (values.apellidos !== undefined) changes.apellidos = values.apellidos;
        if (values.perfil !== undefined) changes.perfil = values.perfil;
        if (values.sucursal !== undefined) changes.sucursal = values.sucursal;
        // --key is a switch that asks for the prompt and takes no value. With "--key abc", abc is
        // parsed as an extra positional and was already refused above. Undefined tells
        // changeWaiter that no new key was given.
        const key = values.key === true ? await readKey(`Nueva clave para ${user}`) : undefined;
        // Comes after the key is read because a new key alone is a valid change.
        if (Object.keys(changes).length === 0 && key === undefined) throw new BadInput("No se indicó ningún cambio");
        await changeWaiter(db, company.id, user, changes, key, rules);
        // Names the waiter by the --user value, which is the old name when --new-user changed it.
        process.stdout.write(`Mesero ${user} modificado${key === undefined ? "" : " (clave nueva; sus sesiones abiertas se cerraron)"}.\n`);
        return;
      }
      case "disable":
      case "enable": {
        const user = needUser();
        setWaiterActive(db, company.id, user, command === "enable");
        process.stdout.write(
          command === "enable" ? `Mesero ${user} activado.\n` : `Mesero ${user} desactivado; sus sesiones abiertas se cerraron.\n`,
        );
        return;
      }
      case "list": {
        // Collected once as a set of ids, so each waiter in the loop needs a simple lookup. Being
        // disabled takes precedence: a disabled waiter who also lacks a digest is shown only as
        // "desactivado".
        const undigested = new Set(waitersWithoutDigest(db, company.id).map((w) => w.id));
        for (const w of listWaiters(db, company.id)) {
          // a waiter without a digest signs in from the app only after a new key
          const state =
            w.activo !== 1 ? "desactivado" : undigested.has(w.id) ? "activo, sin huella de clave (necesita clave nueva)" : "activo";
          process.stdout.write(
            `${w.usuario}\t${w.no_empleado}\t${w.nombre}${w.apellidos ? " " + w.apellidos : ""}\t${w.perfil}\t${w.sucursal || "todas las sucursales"}\t${state}\n`,
          );
        }
        return;
      }
      default:
        throw new BadInput(`Orden desconocida: ${command}.\n${USAGE}`);
    }
  } finally {
    // Reached after a return, a refusal or a cancelled key prompt alike, so the database is closed
    // in each case.
    db.close();
  }
});
