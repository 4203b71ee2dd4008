// The fault proxy on its own: it forwards faithfully, strikes only the request it was armed for,
// once, and each fault reaches the app's HTTP layer as the fault tests expect.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { httpPost, NetworkError, TimeoutError } from "../src/platform/http";
import { parseJson } from "../src/platform/JsonValue";
import {
  CONTRACT_BASE,
  FaultProxy,
  HTML_500,
  LATIN1_ENVELOPE,
  NOT_AN_ENVELOPE,
  UNAUTHORIZED_ERROR,
  withTabsInStringValues,
  type FaultKind,
} from "./FaultProxy";

/**
 * The "ó" takes two bytes in UTF-8, so the byte comparisons further down also show that the proxy
 * keeps the encoding intact.
 */
const REPLY = '{"resp":true,"folio":"12A","msg1":"Remisión 12A abierta","docto_json":[{"serie":"A","n":1}]}';

let upstream: Server;
/**
 * Filled once a request's body has arrived whole and before the reply is written, so a test that
 * holds a reply from the back end can already read its entry here.
 */
const seen: { method: string; url: string; body: string; headers: Record<string, string | string[] | undefined> }[] = [];
let proxy: FaultProxy;

beforeAll(async () => {
  upstream = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", body: Buffer.concat(chunks).toString("utf8"), headers: req.headers });
      if (req.method === "GET") {
        res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", ETag: '"v1"' });
        res.end("<p>app</p>");
        return;
      }
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(REPLY);
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun; the proxy needs that port, so it starts second.
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", () => resolve()));
  proxy = await FaultProxy.start(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`);
});

// The proxy goes first: its close destroys the sockets still open on its side, including those
// neverAnswers left hanging, and the upstream's close then waits for its own connections to end.
afterAll(async () => {
  await proxy.close();
  await new Promise<void>((resolve) => upstream.close(() => resolve()));
});

// Both servers are shared by all tests, so a leftover armed fault or record would upset the next
// test's counts. The array is a const that the upstream handler pushes to, hence emptied in place.
beforeEach(() => {
  proxy.reset();
  seen.length = 0;
});

/**
 * The default timeout must stay above the 300 ms delay used for slowReply below; the tests that
 * expect an error pass a shorter one.
 */
const post = (path: string, body: string, timeoutMs = 3000) =>
  httpPost(proxy.url + CONTRACT_BASE + path, body, { "Content-Type": "application/json", Authorization: "Bearer t" }, { timeoutMs });

describe("without a fault", () => {
  it("forwards files and back-end requests with their headers and bodies, and records the latter", async () => {
    // A GET is forwarded but not recorded by the proxy, which is why seen ends with two entries
    // and proxy.requests with one.
    const page = await fetch(proxy.url + "/index.html");
    expect([page.status, page.headers.get("etag"), await page.text()]).toEqual([200, '"v1"', "<p>app</p>"]);
    const reply = await post("/vtas/remision", '{"oper":4,"docto":{"remision":1}}');
    expect([reply.status, reply.contentType, reply.text]).toEqual([200, "application/json; charset=utf-8", REPLY]);
    expect(seen.map((s) => [s.method, s.url, s.body, s.headers["authorization"]])).toEqual([
      ["GET", "/index.html", "", undefined],
      ["POST", CONTRACT_BASE + "/vtas/remision", '{"oper":4,"docto":{"remision":1}}', "Bearer t"],
    ]);
    expect(proxy.requests).toEqual([{ path: "/vtas/remision", oper: 4, bodyText: '{"oper":4,"docto":{"remision":1}}', fault: undefined }]);
  });
});

describe("an armed fault", () => {
  it("strikes only the next request of its path and oper, once", async () => {
    // Of the four requests, the first has the wrong oper and the second the wrong path, so both
    // pass. The third matches and uses up the fault; the fourth is identical but finds nothing
    // armed.
    proxy.failNext({ path: "/vtas/pos/restau/remision", oper: 4096 }, { kind: "html500" });
    const statuses: number[] = [];
    for (const [path, body] of [
      ["/vtas/pos/restau/remision", '{"oper":1}'],
      ["/vtas/remision", '{"oper":4096}'],
      ["/vtas/pos/restau/remision", '{"oper":4096}'],
      ["/vtas/pos/restau/remision", '{"oper":4096}'],
    ] as const) {
      // Sent one at a time, because the order of arrival decides which request meets the fault.
      statuses.push((await post(path, body)).status);
    }
    expect(statuses).toEqual([200, 200, 500, 200]);
    expect(proxy.requests.map((r) => r.fault)).toEqual([undefined, undefined, "html500", undefined]);
    // count goes by path and oper whether or not a fault struck, so it includes the third and
    // fourth requests.
    expect(proxy.count({ path: "/vtas/pos/restau/remision", oper: 4096 })).toBe(2);
    expect(proxy.pending).toBe(0);
  });

  it("without an oper strikes any request of its path", async () => {
    // This body carries no oper at all, and a target without one still matches it.
    proxy.failNext({ path: "/usuarios/login" }, { kind: "unauthorized" });
    expect((await post("/usuarios/login", '{"v_ERP_o_GOB":true}')).status).toBe(401);
  });

  // What the app's HTTP layer gets for each canned or mangled reply, and whether the back end saw the request.
  it.each<[FaultKind, number, string | Uint8Array, boolean]>([
    ["html500", 500, HTML_500, false],
    ["unauthorizedWithError", 401, JSON.stringify({ error: UNAUTHORIZED_ERROR }), false],
    ["unauthorized", 401, "", false],
    ["invalidUtf8", 200, LATIN1_ENVELOPE, false],
    ["notAnEnvelope", 200, NOT_AN_ENVELOPE, false],
    ["tabsInStrings", 200, withTabsInStringValues(REPLY), true],
    ["slowReply", 200, REPLY, true],
  ])("%s answers %d with its body", async (kind, status, body, reachesBackEnd) => {
    // Only slowReply reads delayMs; its default of 5000 would outlast the 3000 ms timeout of post.
    proxy.failNext({ path: "/vtas/remision" }, { kind, delayMs: 300 });
    const reply = await post("/vtas/remision", '{"oper":4}');
    expect(reply.status).toBe(status);
    // Bytes are compared, not text, since decoding the lone 0xF3 of invalidUtf8 would lose it.
    expect(Buffer.from(reply.bodyBytes)).toEqual(typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body));
    expect(seen.length).toBe(reachesBackEnd ? 1 : 0);
  });

  // An undefined second column exercises the proxy's defaults: neverAnswers forwards the request
  // first, reset does not.
  it.each<[FaultKind, boolean | undefined, typeof TimeoutError | typeof NetworkError, number]>([
    ["neverAnswers", undefined, TimeoutError, 1],
    ["neverAnswers", false, TimeoutError, 0],
    ["reset", undefined, NetworkError, 0],
    ["reset", true, NetworkError, 1],
  ])("%s (reaching the back end: %s) ends in the HTTP layer's error", async (kind, reachesBackEnd, error, backEndSaw) => {
    proxy.failNext({ path: "/vtas/remision" }, { kind, reachesBackEnd });
    // With reset, the proxy awaits the back end's reply before cutting the connection, so the
    // count below is settled by then.
    await expect(post("/vtas/remision", '{"oper":4}', 300)).rejects.toBeInstanceOf(error);
    expect(seen.length).toBe(backEndSaw);
  });
});

describe("tabs inside strings", () => {
  it("go into every string value, not into member names, and reading without tabs gives the reply back", () => {
    // The sample covers a space before the colon, an escaped quote that must not end its string,
    // and an empty string, which becomes a lone tab.
    const mangled = withTabsInStringValues('{"a" : "x\\"y", "b":["", "z"], "c":{"d":"e"}, "n":1}');
    expect(mangled).toBe('{"a" : "\tx\\"y", "b":["\t", "\tz"], "c":{"d":"\te"}, "n":1}');
    expect(() => parseJson(mangled)).toThrow();
    // Dropping every tab is lossless here because the sample has none of its own; parsing and
    // serializing both sides evens out the spacing.
    expect(JSON.stringify(JSON.parse(mangled.replaceAll("\t", "")))).toBe(
      JSON.stringify(JSON.parse('{"a" : "x\\"y", "b":["", "z"], "c":{"d":"e"}, "n":1}')),
    );
  });
});
