// One waiter's huge notes against a server process with a small heap: logs of a megabyte on every
// table, then listings that differ only in a filter, which the listing cache would all keep; and a
// kitchen order of twenty thousand lines. The process answers everyone throughout and never dies.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorMessage } from "../../src/platform/errorMessage";
import { addLinesBody, LOGIN_BODY, openTableBody, rawPost, TENANT_HEADER } from "./helpers";

/**
 * Sent as the tenant header of each request after the sign-in; the sign-in in beforeAll sends "1"
 * in that same header.
 */
const TENANT = "1001";
/** Old-space heap of the server process: well above what it needs, far below a few hundred cached megabytes. */
const HEAP_MB = 160;

/** A server process on the data folder with a small heap; resolves once it prints its address. */
function spawnServer(dataDir: string): Promise<{ child: ChildProcess; baseUrl: string }> {
  // The child's stdout is piped because its first line carries the address. Stdin and stderr are
  // ignored, so no unread stderr pipe can fill up and block the child.
  const child = spawn(
    process.execPath,
    [`--max-old-space-size=${HEAP_MB}`, "--import", "tsx", join(import.meta.dirname, "childServer.ts"), dataDir],
    {
      stdio: ["ignore", "pipe", "ignore"],
    },
  );
  return new Promise((resolve, reject) => {
    // The first line must be JSON holding baseUrl, which is spread beside the child. Later lines
    // are read and dropped, so the child's output keeps draining.
    const lines = createInterface({ input: child.stdout! });
    lines.once("line", (line) => resolve({ child, ...(JSON.parse(line) as { baseUrl: string }) }));
    // Without this, a child that dies before printing would leave the promise pending. After the
    // first line the promise is settled, so the exit caused by afterAll's kill rejects nothing.
    child.once("exit", (code) => reject(new Error(`server process ended early (${code})`)));
  });
}

describe("a server process holding one waiter's huge notes", () => {
  let dataDir = "";
  let child: ChildProcess | undefined;
  let baseUrl = "";
  let token = "";
  const post = (path: string, body: string) =>
    rawPost(baseUrl + path, body, { Authorization: "Bearer " + token, "Content-Type": "application/json", [TENANT_HEADER]: TENANT });
  // Turns a non-200 status or a broken connection into a reply with resp false, so the loops run
  // to their end and the assertions decide. A dead server then shows up in the exit code check
  // instead of as a thrown fetch error in the middle.
  const reply = async (path: string, body: string) => {
    try {
      const r = await post(path, body);
      return r.status === 200
        ? (JSON.parse(r.text) as { resp: boolean; msg1: string; folio: string })
        : { resp: false, msg1: `status ${r.status}`, folio: "" };
    } catch (e) {
      return { resp: false, msg1: `sin respuesta: ${errorMessage(e)}`, folio: "" };
    }
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "velmar-huge-"));
    let started: ChildProcess;
    ({ child: started, baseUrl } = await spawnServer(dataDir));
    child = started;
    // Signs in with an empty user and the key 1234; msg2 of the reply is the session token that
    // post sends as Bearer.
    const login = await rawPost(baseUrl + "/usuarios/login", LOGIN_BODY, {
      "Content-Type": "application/json",
      Authorization: "Basic " + Buffer.from(":1234").toString("base64"),
      [TENANT_HEADER]: "1",
    });
    token = (JSON.parse(login.text) as { msg2: string }).msg2;
  });
  afterAll(async () => {
    const running = child;
    // Both codes are null only while the process runs. Waiting for "exit" on a process that has
    // already gone would never end, and child is undefined when the start failed.
    if (running !== undefined && running.exitCode === null && running.signalCode === null) {
      // The listener is attached before the kill and awaited after it, so the folder is removed
      // only once the process has let go of its files.
      const gone = new Promise((resolve) => running.once("exit", resolve));
      running.kill("SIGKILL");
      await gone;
    }
    if (dataDir !== "") rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    "refuses megabyte logs and a 20 000-line order, and answers forty different listings of every column",
    { timeout: 120_000 },
    async () => {
      const logs: string[] = [];
      for (let mesa = 1; mesa <= 12; mesa++) {
        const opened = await reply("/vtas/pos/restau/remision", openTableBody(mesa));
        // A JSON string literal with its own quotes, which is why the body below inserts it
        // without adding any.
        const log = JSON.stringify("x".repeat(1_000_000));
        logs.push(
          (
            await reply(
              "/vtas/remision/modifcampos",
              `{"remision":"${opened.folio}","serie":"","campos_cab":[{"campo":"log","tipo":"cadena","valorIni":${log}}]}`,
            )
          ).msg1,
        );
      }
      const order = await reply(
        "/vtas/pos/restau/remision",
        addLinesBody(
          1,
          1,
          Array.from({ length: 20_000 }, () => '{"id_Producto":"X","Cantidad":"1"}'),
        ),
      );
      const listings: boolean[] = [];
      for (let k = 0; k < 40; k++) {
        // Only valorFin changes, from 1000 to 1039, so the forty listings are forty different
        // requests.
        const filter = `{"campo":"remision","tipo":"numero","valorIni":"0","valorFin":"${1000 + k}"}`;
        listings.push((await reply("/vtas/remision/lista", `{"campos":"","filtros":[${filter}]}`)).resp);
      }

      // Neither an exit code nor a signal means the process is still alive. This comes first so
      // that a crash is reported as one, not as a row of failed listings.
      expect([child?.exitCode, child?.signalCode]).toEqual([null, null]);
      expect(listings.every(Boolean)).toBe(true);
      // One refusal for each of the twelve tables; the million counted is the text without its two
      // JSON quotes.
      expect(logs).toEqual(Array.from({ length: 12 }, () => "El campo Log pasa de 8000 caracteres (llegaron 1000000)"));
      expect(order).toMatchObject({ resp: false, msg1: "Un pedido lleva a lo más 100 partidas (llegaron 20000)" });
    },
  );
});
