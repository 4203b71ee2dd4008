// The admin commands as a restaurant runs them: company from a file, waiters with keys read from
// standard input (never the command line), closing notes, and npm run server's refusals.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDemoCompany } from "../demo/demoCompany";
import { silentLog } from "../log";
import { openDataDir, startServer, type RunningServer } from "../startServer";
import { appPost, envelope, loginRequest, openTableBody, tokenFor } from "./helpers";

const serverDir = join(import.meta.dirname, "..");

interface Ran {
  code: number | null;
  out: string;
  err: string;
}

function run(script: string, args: string[], env: Record<string, string>, stdin = ""): Promise<Ran> {
  const child = spawn(process.execPath, ["--import", "tsx", join(serverDir, script), ...args], {
    env: { ...process.env, ...env },
    stdio: ["pipe", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (d: Buffer) => (out += d.toString("utf8")));
  child.stderr.on("data", (d: Buffer) => (err += d.toString("utf8")));
  child.stdin.end(stdin);
  return new Promise((resolve) => child.once("close", (code) => resolve({ code, out, err })));
}

describe("setting up a restaurant with the commands", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-cli-"));
  // the four-digit keys below are allowed by the setting; its default is checked apart
  const env = { DATA_DIR: dataDir, MIN_KEY_LENGTH: "4" };
  let server: RunningServer;
  beforeAll(async () => {
    const made = await run("cli/company.ts", ["create", "--file", join(serverDir, "company.example.json")], env);
    expect(made).toMatchObject({ code: 0, out: "Empresa creada: tenant 1, número de cliente 2001.\n" });
    server = await startServer({ dataDir, log: silentLog });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("adds a waiter whose key comes from standard input, and the key signs in", async () => {
    const r = await run("cli/waiter.ts", ["add", "--user", "ana", "--name", "Ana Pérez", "--employee", "12"], env, "9876\n");
    expect(r).toMatchObject({ code: 0, err: "" });
    expect(r.out).not.toContain("9876");
    const login = JSON.parse((await loginRequest(server, "9876", "1")).text) as {
      resp: boolean;
      docto_json: { usuario: Record<string, string>; velmar_licencia: { no_cliente: string } };
    };
    expect(login.resp).toBe(true);
    expect(login.docto_json.velmar_licencia.no_cliente).toBe("2001");
    expect(login.docto_json.usuario).toMatchObject({ usuario: "ana", no_empleado: "12", nombre_empleado: "Ana Pérez" });
  });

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
  ])("refuses %s with exit code 1", async (_n, args, stdin, message) => {
    const r = await run("cli/waiter.ts", args, env, stdin);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
  });

  it("changes a key: the old one no longer signs in and the waiter's open sessions end", async () => {
    const token = await tokenFor(server, "9876", "1");
    expect((await run("cli/waiter.ts", ["change", "--user", "ana", "--key"], env, "1357\n")).code).toBe(0);
    expect((await appPost(server, "/vtas/remision/lista", "{}", token, "2001")).status).toBe(401);
    expect(JSON.parse((await loginRequest(server, "9876", "1")).text)).toMatchObject({ resp: false, msg1: "Clave incorrecta" });
    expect(JSON.parse((await loginRequest(server, "1357", "1")).text)).toMatchObject({ resp: true });
  });

  it("closes the open note of one table, then all of them", async () => {
    const token = await tokenFor(server, "1357", "1");
    for (const mesa of [3, 4, 5])
      expect(envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(mesa), token, "2001")).resp).toBe(true);
    expect(await run("cli/closeNotes.ts", ["--mesa", "3"], env)).toMatchObject({ code: 0, out: "Se cerró 1 remisión de la mesa 3.\n" });
    expect(await run("cli/closeNotes.ts", ["--all"], env)).toMatchObject({ code: 0, out: "Se cerraron 2 remisiones.\n" });
    expect((await run("cli/closeNotes.ts", [], env)).code).toBe(1);
  });

  it("takes the number of tables from the company file: 12 in the example, then 20, and refuses one that is not a count", async () => {
    const token = await tokenFor(server, "1357", "1");
    const open = async (mesa: number) => envelope(await appPost(server, "/vtas/pos/restau/remision", openTableBody(mesa), token, "2001"));
    expect((await open(13)).msg1).toBe("La mesa 13 no existe: las mesas de la empresa van de la 1 a la 12");
    const example = JSON.parse(readFileSync(join(serverDir, "company.example.json"), "utf8")) as Record<string, unknown>;
    const file = (mesas: unknown): string => {
      const path = join(dataDir, `empresa-${String(mesas)}.json`);
      writeFileSync(path, JSON.stringify({ ...example, mesas }));
      return path;
    };
    expect(await run("cli/company.ts", ["update", "--tenant", "1", "--file", file(20)], env)).toMatchObject({ code: 0 });
    expect((await run("cli/company.ts", ["list"], env)).out).toBe("tenant 1\tcliente 2001\t20 mesas\tMi Restaurante\n");
    expect((await open(20)).resp).toBe(true);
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
    expect(listed.out).toBe("ana\t12\tAna Pérez\tMESERO\tdesactivado\n");
  });
});

describe("the minimum length of a new key", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "velmar-cli-min-"));
  beforeAll(async () => {
    expect((await run("cli/company.ts", ["create", "--file", join(serverDir, "company.example.json")], { DATA_DIR: dataDir })).code).toBe(
      0,
    );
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

  it.each([
    ["six characters without the setting", {}, "12345", "123456"],
    ["eight with MIN_KEY_LENGTH=8", { MIN_KEY_LENGTH: "8" }, "1234567", "12345678"],
  ])("holds for add and change: %s", async (_n, setting, short, enough) => {
    const env = { DATA_DIR: dataDir, ...setting };
    const add = ["add", "--user", `largo${enough.length}`, "--name", "Largo", "--employee", "9"];
    for (const args of [add, ["change", "--user", "ana", "--key"]]) {
      expect(await run("cli/waiter.ts", args, env, short + "\n")).toMatchObject({
        code: 1,
        err: `Error: La clave debe tener al menos ${enough.length} caracteres\n`,
      });
    }
    expect((await run("cli/waiter.ts", add, env, enough + "\n")).code).toBe(0);
  });

  it("refuses a setting below four", async () => {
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
    const db = openDataDir(demoDir);
    await seedDemoCompany(db);
    db.close();
  });
  afterAll(() => rmSync(demoDir, { recursive: true, force: true }));

  it("on a folder that holds the demo company", async () => {
    const r = await run("start.ts", [], { DATA_DIR: demoDir, PORT: "0" });
    expect(r.code).toBe(1);
    expect(r.err).toContain("tiene la empresa de demostración");
  });

  it("npm start refuses a folder that holds a real restaurant", async () => {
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
