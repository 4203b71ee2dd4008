// Guessing keys from many addresses: the company's failure budget over all of them, with the
// addresses that signed in kept working, and a login that checks one key hash whatever the number
// of waiters, found by a keyed digest whose secret stays in the data folder.
import { request } from "node:http";
import { beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { LOGIN_BODY, makeCompany, makeWaiter, serverForFile, TENANT_HEADER, TestClock } from "./helpers";

const HOUR = 3_600_000;
const MSG_CLOSED =
  "Demasiados intentos fallidos en esta empresa: por ahora solo se puede entrar desde una red donde alguien inició sesión en las últimas 24 horas; inténtelo más tarde";

/** A login as the app sends it, from a loopback address of the caller's choice (any of 127.0.0.0/8 reaches the server). */
function loginFrom(server: RunningServer, localAddress: string, key: string, tenant: string): Promise<{ resp: boolean; msg1: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      server.baseUrl + "/usuarios/login",
      {
        method: "POST",
        localAddress,
        agent: false,
        headers: {
          "Content-Type": "application/json",
          Authorization: "Basic " + Buffer.from(":" + key).toString("base64"),
          [TENANT_HEADER]: tenant,
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (d: string) => (text += d));
        res.on("end", () => resolve(JSON.parse(text) as { resp: boolean; msg1: string }));
      },
    );
    req.on("error", reject);
    req.end(LOGIN_BODY);
  });
}

describe("guesses spread over many addresses (a server of its own)", () => {
  const clock = new TestClock();
  let server: RunningServer;
  let c: { tenant: string; id: number };
  let other: { tenant: string; id: number };
  beforeAll(async () => {
    server = await serverForFile({ now: clock.now });
    c = makeCompany(server.db);
    other = makeCompany(server.db);
    await makeWaiter(server.db, c.id, "246810", "ana");
    await makeWaiter(server.db, other.id, "135790", "bea");
  });

  it("checks at most 100 wrong keys an hour in one company, and then refuses every address that has not signed in to it", async () => {
    expect(await loginFrom(server, "127.0.0.1", "246810", c.tenant)).toMatchObject({ resp: true });
    for (let batch = 0; batch < 5; batch++) {
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          loginFrom(server, `127.0.1.${batch * 20 + i + 1}`, String(500_000 + batch * 20 + i), c.tenant),
        ),
      );
      expect(replies.map((r) => r.msg1)).toEqual(Array.from({ length: 20 }, () => "Clave incorrecta"));
    }
    expect(await loginFrom(server, "127.0.2.1", "999999", c.tenant)).toEqual(expect.objectContaining({ resp: false, msg1: MSG_CLOSED }));
    expect(await loginFrom(server, "127.0.2.2", "246810", c.tenant)).toEqual(expect.objectContaining({ resp: false, msg1: MSG_CLOSED }));
    expect(await loginFrom(server, "127.0.2.2", "135790", other.tenant)).toMatchObject({ resp: true });
    expect(await loginFrom(server, "127.0.0.1", "246810", c.tenant)).toMatchObject({ resp: true });
    clock.advance(HOUR);
    expect(await loginFrom(server, "127.0.2.2", "246810", c.tenant)).toMatchObject({ resp: true });
  });
});
