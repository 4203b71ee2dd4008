// The admin commands as a restaurant runs them: company from a file, waiters with keys read from
// standard input (never the command line), closing notes, and npm run server's refusals.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDemoCompany } from "../demo/demoCompany";
import { silentLog } from "../log";
import { openDataDir, startServer, type RunningServer } from "../startServer";
import {
  addLinesBody,
  appPost,
  envelope,
  HAMBURGUESA,
  lineJson,
  loginRequest,
  markPrintedBody,
  openTableBody,
  runScript as run,
  serverDir,
  tokenFor,
} from "./helpers";

describe("setting up a restaurant with the commands", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-cli-"));
  // the four-digit keys below are allowed by the setting; its default is checked apart
  const env = { DATA_DIR: dataDir, MIN_KEY_LENGTH: "4" };
  // One server keeps running while the commands change the same data folder, so the tests also
  // show that it takes up their changes without a restart. Waiters, keys and notes carry over from
  // test to test, in the order written.
  let server: RunningServer;
  beforeAll(async () => {
    // The company has to be created before the server starts, because this server is not given the
    // demo data and the tests sign in to tenant 1.
    const made = await run("cli/company.ts", ["create", "--file", join(serverDir, "company.example.json")], env);
    expect(made).toMatchObject({ code: 0, out: "Empresa creada: tenant 1, número de cliente 2001.\n" });
    server = await startServer({ dataDir, log: silentLog });
  });
  afterAll(async () => {
    // The server is closed before its folder is removed, since it works on the database in there
    // until then.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("adds a waiter whose key comes from standard input, and the key signs in", async () => {
    const r = await run("cli/waiter.ts", ["add", "--user", "ana", "--name", "Ana Pérez", "--employee", "12"], env, "9876\n");
    expect(r).toMatchObject({ code: 0, err: "" });
    // The key must not be echoed, as the output of a command can end up on a screen or in a log.
    expect(r.out).not.toContain("9876");
    const login = JSON.parse((await loginRequest(server, "9876", "1")).text) as {
      resp: boolean;
      docto_json: { usuario: Record<string, string>; velmar_licencia: { no_cliente: string } };
    };
    expect(login.resp).toBe(true);
    expect(login.docto_json.velmar_licencia.no_cliente).toBe("2001");
    expect(login.docto_json.usuario).toMatchObject({ usuario: "ana", no_empleado: "12", nombre_empleado: "Ana Pérez" });
  });

  // A row holds a name, the arguments, the text for standard input and a pattern for the error.
  // The rows about a key or an employee number already taken depend on the waiter added by the
  // test above. Where the fault is in an option, the key sent is mostly a good one, so it cannot
  // be the cause.
  it.each([
    [
      "a key on the command line",
      ["add", "--user", "luis", "--name", "Luis", "--employee", "7", "5555"],
      "5555\n",
      /Sobran argumentos; la clave nunca va en la línea de órdenes/,
    ],
    [
      "a key another active waiter has",
      ["add", "--user", "luis", "--name", "Luis", "--employee", "7"],
      "9876\n",
      /Esa clave ya la usa otro mesero activo/,
    ],
    ["a key too short", ["add", "--user", "luis", "--name", "Luis", "--employee", "7"], "12\n", /al menos 4 caracteres/],
    ["no key at all", ["add", "--user", "luis", "--name", "Luis", "--employee", "7"], "", /No llegó ninguna clave/],
    [
      "an employee number that is not a number",
      ["add", "--user", "luis", "--name", "Luis", "--employee", "siete"],
      "5555\n",
      /número de empleado debe ser un número entero/,
    ],
    ["an unknown option", ["add", "--user", "luis", "--clave", "5555"], "", /Unknown option '--clave'/],
    [
      "an employee number another waiter has (012 is 12 on a note)",
      ["add", "--user", "luis", "--name", "Luis", "--employee", "012"],
      "5555\n",
      /^Error: El número de empleado 012 ya es de ana \(Ana Pérez\): cada mesero necesita el suyo, porque las remisiones que abre lo llevan como vendedor\n$/,
    ],
    [
      "a branch the company does not have",
      ["add", "--user", "luis", "--name", "Luis", "--employee", "7", "--sucursal", "SUC9"],
      "5555\n",
      /^Error: La sucursal SUC9 no existe en la empresa \(tiene: SUC1\): indique una de ellas, o ninguna para que el mesero trabaje en todas\n$/,
    ],
  ])("refuses %s with exit code 1", async (_n, args, stdin, message) => {
    const r = await run("cli/waiter.ts", args, env, stdin);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
  });

  it("changes a waiter to a branch only if the company has it, and the list shows each waiter's branch", async () => {
    // The user name luis is free here because each row above that tried to add it was refused
    // without storing anything.
    expect(await run("cli/waiter.ts", ["add", "--user", "luis", "--name", "Luis Gómez", "--employee", "7"], env, "2468\n")).toMatchObject({
      code: 0,
    });
    // The two refused changes come before the accepted one, so the list at the end also proves
    // that neither SUC2 nor number 12 was kept.
    expect(await run("cli/waiter.ts", ["change", "--user", "luis", "--sucursal", "SUC2"], env)).toMatchObject({
      code: 1,
      err: expect.stringContaining("La sucursal SUC2 no existe en la empresa"),
    });
    expect(await run("cli/waiter.ts", ["change", "--user", "luis", "--employee", "12"], env)).toMatchObject({
      code: 1,
      err: expect.stringContaining("El número de empleado 12 ya es de ana"),
    });
    expect((await run("cli/waiter.ts", ["change", "--user", "luis", "--sucursal", "SUC1"], env)).code).toBe(0);
    // The columns are user, employee number, name, role, branch and state, separated by tabs. A
    // waiter added without a branch is shown as working in all of them.
    expect((await run("cli/waiter.ts", ["list"], env)).out).toBe(
      "ana\t12\tAna Pérez\tMESERO\ttodas las sucursales\tactivo\nluis\t7\tLuis Gómez\tMESERO\tSUC1\tactivo\n",
    );
  });

  it("changes a key: the old one no longer signs in and the waiter's open sessions end", async () => {
    // The token has to be obtained with the old key before the change; it stands for the session
    // that the change must end.
    const token = await tokenFor(server, "9876", "1");
    expect((await run("cli/waiter.ts", ["change", "--user", "ana", "--key"], env, "1357\n")).code).toBe(0);
    // The body "{}" is enough, because a request whose session has ended is answered with 401
    // whatever it asks for.
    expect((await appPost(server, "/vtas/remision/lista", "{}", token, "2001")).status).toBe(401);
    expect(JSON.parse((await loginRequest(server, "9876", "1")).text)).toMatchObject({ resp: false, msg1: "Clave incorrecta" });
    expect(JSON.parse((await loginRequest(server, "1357", "1")).text)).toMatchObject({ resp: true });
  });

  it("closes the printed bill of one table, then all of them, saying each folio and total", async () => {
    const token = await tokenFor(server, "1357", "1");
    const post = async (path: string, body: string) => envelope(await appPost(server, path, body, token, "2001"));
    const folios: string[] = [];
    // Each table goes through the whole sequence of opening, adding a line and marking the bill as
    // printed, so closing needs no --force. The folios are stored in table order: folios[0]
    // belongs to table 3, folios[1] to 4 and folios[2] to 5.
    for (const mesa of [3, 4, 5]) {
      const { folio } = await post("/vtas/pos/restau/remision", openTableBody(mesa));
      expect((await post("/vtas/pos/restau/remision", addLinesBody(Number(folio), mesa, [lineJson(HAMBURGUESA)]))).resp).toBe(true);
      expect((await post("/vtas/remision/modifcampos", markPrintedBody(Number(folio)))).resp).toBe(true);
      folios.push(folio);
    }
    expect(await run("cli/closeNotes.ts", ["--mesa", "3"], env)).toMatchObject({
      code: 0,
      out: `Se cerró la remisión ${folios[0]} de la mesa 3 (Ana Pérez): total 85.00\n`,
    });
    expect(await run("cli/closeNotes.ts", ["--all"], env)).toMatchObject({
      code: 0,
      out:
        `Se cerró la remisión ${folios[1]} de la mesa 4 (Ana Pérez): total 85.00\n` +
        `Se cerró la remisión ${folios[2]} de la mesa 5 (Ana Pérez): total 85.00\nSe cerraron 2 remisiones.\n`,
    });
    // With neither --mesa nor --all the command fails instead of choosing what to close.
    expect((await run("cli/closeNotes.ts", [], env)).code).toBe(1);
  });

  it("takes the number of tables from the company file: 12 in the example, then 20, and refuses one that is not a count", async () => {
    const token = await tokenFor(server, "1357", "1");
    const open = async (mesa: number) => envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(mesa), token, "2001"));
    expect((await open(13)).msg1).toBe("La mesa 13 no existe: las mesas de la empresa van de la 1 a la 12");
    const example = JSON.parse(readFileSync(join(serverDir, "company.example.json"), "utf8")) as Record<string, unknown>;
    // Writes a copy of the example with another number of tables. The value is part of the file
    // name, so 20, "20x" and 0 each get a file of their own.
    const file = (mesas: unknown): string => {
      const path = join(dataDir, `empresa-${String(mesas)}.json`);
      writeFileSync(path, JSON.stringify({ ...example, mesas }));
      return path;
    };
    expect(await run("cli/company.ts", ["update", "--tenant", "1", "--file", file(20)], env)).toMatchObject({ code: 0 });
    expect((await run("cli/company.ts", ["list"], env)).out).toBe(
      "tenant 1\tcliente 2001\t20 mesas\talmacén AL1\tAmerica/Mexico_City\tMi Restaurante\n",
    );
    // Table 20 opens on the server started when the company had 12 tables, so the limit is looked
    // up again and not fixed at the start.
    expect((await open(20)).resp).toBe(true);
    // "20x" fails as not being a whole number, while 0 in the next check is a whole number outside
    // 1 to 999. The two faults have different messages.
    expect(await run("cli/company.ts", ["update", "--tenant", "1", "--file", file("20x")], env)).toMatchObject({
      code: 1,
      err: expect.stringContaining('"mesas" de la empresa debe ser un número entero'),
    });
    expect(await run("cli/company.ts", ["update", "--tenant", "1", "--file", file(0)], env)).toMatchObject({
      code: 1,
      err: expect.stringContaining("El número de mesas debe ser un entero de 1 a 999"),
    });
    server.closeNotes();
  });

  it("disables a waiter, who can no longer sign in", async () => {
    expect((await run("cli/waiter.ts", ["disable", "--user", "ana"], env)).code).toBe(0);
    expect(JSON.parse((await loginRequest(server, "1357", "1")).text)).toMatchObject({ resp: false });
    const listed = await run("cli/waiter.ts", ["list"], env);
    // Disabling keeps the waiter in the list and changes just the state column.
    expect(listed.out).toBe("ana\t12\tAna Pérez\tMESERO\ttodas las sucursales\tdesactivado\nluis\t7\tLuis Gómez\tMESERO\tSUC1\tactivo\n");
  });
});

describe("creating a company says what the app needs of it", () => {
  const root = mkdtempSync(join(tmpdir(), "velmar-cli-company-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const example = JSON.parse(readFileSync(join(serverDir, "company.example.json"), "utf8")) as Record<string, unknown>;
  let n = 0;
  /** The example with some members changed (undefined drops one), and a data folder that does not exist yet. */
  const attempt = (changes: Record<string, unknown>): { file: string; dataDir: string } => {
    // The counter gives each attempt its own file and folder name. The folder is named but not
    // created, so finding it later means that the command made it.
    n++;
    const file = join(root, `empresa-${n}.json`);
    // The spread overwrites a member with undefined and JSON.stringify then leaves it out, which
    // is how a row takes "tenant" or "no_cliente" away from the example.
    writeFileSync(file, JSON.stringify({ ...example, ...changes }));
    return { file, dataDir: join(root, `datos-${n}`) };
  };

  // The patterns ask for more than the fault: most also require the explanation of what the field
  // is for or which build setting of the app it must match, so shortening those messages breaks
  // the rows.
  it.each([
    [
      "no tenant",
      { tenant: undefined },
      /Falta "tenant" en el archivo de empresa: "tenant" es el número con el que la app inicia sesión: el VITE_TENANT/,
    ],
    ["a tenant with a space", { tenant: "1 2" }, /El número de tenant no es válido: "tenant" es el número con el que la app inicia sesión/],
    [
      "no customer number",
      { no_cliente: undefined },
      /Falta "no_cliente" en el archivo de empresa: "no_cliente" es el número de cliente de la empresa/,
    ],
    [
      "no tables",
      { mesas: 0 },
      /El número de mesas debe ser un entero de 1 a 999: "mesas" es cuántas mesas tiene el salón de la app: el VITE_MESAS/,
    ],
    [
      "no AL1 among its warehouses",
      { almacenes: [{ clave_almacen: "AL2", sucursal: "SUC1" }] },
      /La empresa no tiene activo el almacén AL1 \(tiene: AL2\): "almacen_mesas" es el almacén en el que la app abre todas las mesas: el VITE_ALMACEN con que se construyó \(AL1 si no se indicó\)/,
    ],
    [
      "the app's warehouse inactive",
      { almacenes: [{ clave_almacen: "AL1", sucursal: "SUC1", activo: false }] },
      /no tiene activo el almacén AL1/,
    ],
    ["an unknown time zone", { zonaHoraria: "America/Ciudad_de_Mexico" }, /La zona horaria "America\/Ciudad_de_Mexico" no existe/],
    [
      "an offset for a time zone",
      { zonaHoraria: "-06:00" },
      /La zona horaria "-06:00" no existe: "zonaHoraria" es un nombre de la base IANA/,
    ],
  ])("refuses %s and leaves no data folder behind", async (_n, changes, message) => {
    const { file, dataDir } = attempt(changes);
    const r = await run("cli/company.ts", ["create", "--file", file], { DATA_DIR: dataDir });
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
    // The company file has to be checked in full before the data folder is created. Otherwise a
    // refused file would leave an empty folder that looks like a started installation.
    expect(existsSync(dataDir)).toBe(false);
  });

  it("takes the app's warehouse and time zone from the file", async () => {
    // AL2 as the sole warehouse is accepted here because almacen_mesas names it; the refused row
    // above has the same warehouse without that member. The zone is written in lower case and must
    // come back in its standard spelling, America/Tijuana.
    const { file, dataDir } = attempt({
      almacenes: [{ clave_almacen: "AL2", sucursal: "SUC1" }],
      almacen_mesas: "AL2",
      zonaHoraria: "america/tijuana",
    });
    expect((await run("cli/company.ts", ["create", "--file", file], { DATA_DIR: dataDir })).code).toBe(0);
    expect((await run("cli/company.ts", ["list"], { DATA_DIR: dataDir })).out).toBe(
      "tenant 1\tcliente 2001\t12 mesas\talmacén AL2\tAmerica/Tijuana\tMi Restaurante\n",
    );
  });

  it("says in --help what each field the app needs is for", async () => {
    // Runs with no DATA_DIR in the settings it passes, since help has to be readable before a
    // restaurant is set up.
    const { out } = await run("cli/company.ts", ["--help"], {});
    for (const needed of [
      '"tenant"',
      "VITE_TENANT",
      '"no_cliente"',
      '"mesas"',
      "VITE_MESAS",
      '"almacen_mesas"',
      "VITE_ALMACEN",
      '"zonaHoraria"',
    ])
      expect(out).toContain(needed);
  });

  it("leaves no folder behind when a command other than create is pointed at a missing one", async () => {
    const dataDir = join(root, "nada");
    // The four commands share one folder name that is not created, and its absence is checked once
    // after the loop, so any of them creating it fails the test.
    for (const [script, args] of [
      ["cli/company.ts", ["list"]],
      ["cli/waiter.ts", ["list"]],
      ["cli/closeNotes.ts", ["--all"]],
      ["cli/notes.ts", ["list"]],
    ] as const) {
      const r = await run(script, [...args], { DATA_DIR: dataDir });
      expect(r).toMatchObject({
        code: 1,
        err: expect.stringContaining("no tiene datos todavía: cree la empresa con npm run company -- create"),
      });
    }
    expect(existsSync(dataDir)).toBe(false);
  });
});

describe("the minimum length of a new key", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-cli-min-"));
  beforeAll(async () => {
    expect((await run("cli/company.ts", ["create", "--file", join(serverDir, "company.example.json")], { DATA_DIR: dataDir })).code).toBe(
      0,
    );
    // This waiter is needed by the change cases below. The lower setting applies to this one run,
    // so her four-digit key is accepted and the later runs use their own minimum.
    expect(
      (
        await run(
          "cli/waiter.ts",
          ["add", "--user", "ana", "--name", "Ana", "--employee", "1"],
          { DATA_DIR: dataDir, MIN_KEY_LENGTH: "4" },
          "9876\n",
        )
      ).code,
    ).toBe(0);
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Each row has a key one character below the minimum and one exactly on it: 5 and 6 characters
  // without the setting, 7 and 8 with it.
  it.each([
    ["six characters without the setting", {}, "12345", "123456"],
    ["eight with MIN_KEY_LENGTH=8", { MIN_KEY_LENGTH: "8" }, "1234567", "12345678"],
  ])("holds for add and change: %s", async (_n, setting, short, enough) => {
    const env = { DATA_DIR: dataDir, ...setting };
    // User and employee number come from the length, giving largo6 with number 6 and largo8 with
    // number 8, so the second row does not collide with the waiter added by the first.
    const add = ["add", "--user", `largo${enough.length}`, "--name", "Largo", "--employee", String(enough.length)];
    for (const args of [add, ["change", "--user", "ana", "--key"]]) {
      expect(await run("cli/waiter.ts", args, env, short + "\n")).toMatchObject({
        code: 1,
        err: `Error: La clave debe tener al menos ${enough.length} caracteres\n`,
      });
    }
    // Repeats the same arguments with the longer key. It succeeds just because the refused attempt
    // stored no waiter; a leftover would already hold the employee number.
    expect((await run("cli/waiter.ts", add, env, enough + "\n")).code).toBe(0);
  });

  it("refuses a setting below four", async () => {
    // The key sent has four characters, enough for a minimum of three, so the refusal can be about
    // nothing but the setting itself.
    const r = await run(
      "cli/waiter.ts",
      ["add", "--user", "luis", "--name", "Luis", "--employee", "7"],
      { DATA_DIR: dataDir, MIN_KEY_LENGTH: "3" },
      "5555\n",
    );
    expect(r).toMatchObject({ code: 1, err: "Error: MIN_KEY_LENGTH debe ser un número entero de 4 a 128: 3\n" });
  });
});

describe("the start scripts refuse", () => {
  const demoDir = mkdtempSync(join(tmpdir(), "velmar-demo-"));
  beforeAll(async () => {
    // Fills the folder directly, without a server, and closes the database so that the start
    // script finds it free.
    const db = openDataDir(demoDir);
    await seedDemoCompany(db);
    db.close();
  });
  afterAll(() => rmSync(demoDir, { recursive: true, force: true }));

  it("on a folder that holds the demo company", async () => {
    // Port 0 lets the system pick a free port, so the test cannot clash with a server already
    // running if the script gets as far as listening.
    const r = await run("start.ts", [], { DATA_DIR: demoDir, PORT: "0" });
    expect(r.code).toBe(1);
    expect(r.err).toContain("tiene la empresa de demostración");
  });

  it("npm start refuses a folder that holds a real restaurant", async () => {
    // The real restaurant lives inside the demo folder so that the one afterAll removes both. The
    // two folders have separate data, and the refusal must come from the company in the inner one.
    const real = join(demoDir, "real");
    expect((await run("cli/company.ts", ["create", "--file", join(serverDir, "company.example.json")], { DATA_DIR: real })).code).toBe(0);
    const r = await run("start-demo.ts", [], { DATA_DIR: real, PORT: "0" });
    expect(r.code).toBe(1);
    expect(r.err).toContain("es de un restaurante real");
  });

  it("on a host other than loopback without TLS", async () => {
    const r = await run("start.ts", [], { DATA_DIR: join(demoDir, "otro"), PORT: "0", HOST: "0.0.0.0" });
    expect(r.code).toBe(1);
    expect(r.err).toContain("no es una dirección local");
  });
});
