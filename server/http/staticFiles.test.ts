/*
 * Starts a real server over a throwaway folder that stands in for the built app, and checks over
 * HTTP what comes back for pages, assets, caching and gzip. The folder is written once before the
 * tests and only read by them, so they share one server and do not depend on each other's order.
 * Plain replies are read with fetch; the gzip cases go through a helper on node:http, which leaves
 * the body as it was sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { silentLog } from "../log";
import { startServer, type RunningServer } from "../startServer";

/**
 * About 9,500 bytes of repetitive ASCII: well over GZIP_MIN_BYTES, so it qualifies for gzip, and
 * with one byte per character, so its length can be compared with byte counts.
 */
const BIG_JS = Array.from({ length: 200 }, (_, i) => `export const valor${i} = "${"x".repeat(20)}";`).join("\n");

describe("serving the built app", () => {
  const dist = mkdtempSync(join(tmpdir(), "velmar-dist-"));
  let server: RunningServer;
  beforeAll(async () => {
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Pedidor</title>");
    writeFileSync(join(dist, "assets", "index-abc123.js"), "console.log(1)");
    writeFileSync(join(dist, "manifest.webmanifest"), '{"name":"Velmar-Restaurant"}');
    writeFileSync(join(dist, "icon.svg"), "<svg/>");
    writeFileSync(join(dist, "assets", "big-def456.js"), BIG_JS);
    // 4096 bytes is above GZIP_MIN_BYTES, so only its image/png type can keep this file from being
    // compressed.
    writeFileSync(join(dist, "assets", "logo-1.png"), Buffer.alloc(4096, 7));
    // This one lies beside the served folder, not in it: if a path could climb out, the cases
    // below would get "secreto" instead of the page.
    writeFileSync(join(tmpdir(), "velmar-secret.txt"), "secreto");
    server = await startServer({ distDir: dist, log: silentLog });
  });
  afterAll(async () => {
    // The server closes before its folder goes, so no request can meet a half-deleted one.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(join(tmpdir(), "velmar-secret.txt"), { force: true });
  });

  it.each([
    ["/", "text/html; charset=utf-8", "no-cache", "<!doctype html><title>Pedidor</title>"],
    ["/home", "text/html; charset=utf-8", "no-cache", "<!doctype html><title>Pedidor</title>"],
    ["/grupos/3?x=1", "text/html; charset=utf-8", "no-cache", "<!doctype html><title>Pedidor</title>"],
    ["/assets/index-abc123.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable", "console.log(1)"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "no-cache", '{"name":"Velmar-Restaurant"}'],
    ["/icon.svg", "image/svg+xml", "no-cache", "<svg/>"],
    ["/../velmar-secret.txt", "text/html; charset=utf-8", "no-cache", "<!doctype html><title>Pedidor</title>"],
    ["/%2e%2e/velmar-secret.txt", "text/html; charset=utf-8", "no-cache", "<!doctype html><title>Pedidor</title>"],
    ["/..%2fvelmar-secret.txt", "text/html; charset=utf-8", "no-cache", "<!doctype html><title>Pedidor</title>"],
  ])("GET %s gives %s", async (path, type, cache, body) => {
    // fetch itself resolves "/../" and "/%2e%2e/" before sending, so those two ask for a plain
    // name that the folder lacks. Only "/..%2f" leaves the client as written; decoded, it points
    // outside the root, fileFor gives undefined, and the reply falls back to index.html.
    const r = await fetch(server.url + path);
    expect([r.status, r.headers.get("content-type"), r.headers.get("cache-control"), await r.text()]).toEqual([200, type, cache, body]);
  });

  it("answers 304 to a request that already has the file", async () => {
    const first = await fetch(server.url + "/assets/index-abc123.js");
    const etag = first.headers.get("etag") ?? "";
    // Without this check a missing tag would go on as an empty If-None-Match, and the failure
    // would show up only as a wrong status.
    expect(etag).not.toBe("");
    const again = await fetch(server.url + "/assets/index-abc123.js", { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  /** The raw reply, bytes as sent: fetch would unpack them. */
  function raw(
    path: string,
    headers: Record<string, string>,
  ): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      get(server.url + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      }).on("error", reject);
    });
  }

  // With "br;q=1, gzip;q=0.5" the gzip part has a q above 0, so gzip is sent even though the
  // client prefers br; "gzip;q=0" names the coding only to refuse it.
  it.each([
    ["gzip, deflate, br", true],
    ["br;q=1, gzip;q=0.5", true],
    ["*", true],
    ["gzip;q=0", false],
    ["identity", false],
    ["", false],
  ])("a script goes gzipped to a client that takes it (Accept-Encoding %j: %s)", async (accept, gzipped) => {
    // The empty string in the table means no Accept-Encoding header at all, not an empty one;
    // node:http adds none by itself.
    const r = await raw("/assets/big-def456.js", accept === "" ? {} : { "Accept-Encoding": accept });
    expect(r.status).toBe(200);
    // Vary is expected on the plain reply too, because a cache that stored it must still not hand
    // it to clients asking for another coding.
    expect(r.headers.vary).toBe("Accept-Encoding");
    expect(r.headers["content-encoding"]).toBe(gzipped ? "gzip" : undefined);
    expect((gzipped ? gunzipSync(r.body) : r.body).toString()).toBe(BIG_JS);
    if (gzipped) expect(r.body.length).toBeLessThan(BIG_JS.length / 4);
    // The length must be that of the bytes sent, so for a gzipped reply it is the compressed size
    // and not the file's.
    expect(Number(r.headers["content-length"])).toBe(r.body.length);
  });

  it("gives each form of a file its own tag, so a cached plain copy is never taken for the gzipped one", async () => {
    const plain = await raw("/assets/big-def456.js", {});
    const packed = await raw("/assets/big-def456.js", { "Accept-Encoding": "gzip" });
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    // The gzip tag is the plain one with "-gz" before the closing quote, and it is chosen before
    // If-None-Match is compared, so a tag matches only the form it was given for.
    const again = await raw("/assets/big-def456.js", { "Accept-Encoding": "gzip", "If-None-Match": String(packed.headers.etag) });
    expect(again.status).toBe(304);
    const crossed = await raw("/assets/big-def456.js", { "Accept-Encoding": "gzip", "If-None-Match": String(plain.headers.etag) });
    expect(crossed.status).toBe(200);
  });

  it.each([
    ["a picture", "/assets/logo-1.png"],
    ["a small file", "/assets/index-abc123.js"],
  ])("%s goes as it is", async (_what, path) => {
    // The two files fail different conditions: the picture is big enough but of a type that is not
    // compressed, the script is text but only 14 bytes long.
    const r = await raw(path, { "Accept-Encoding": "gzip" });
    expect([r.status, r.headers["content-encoding"]]).toEqual([200, undefined]);
  });

  it("keeps the contract's paths apart from the app's", async () => {
    // StaticFiles answers with 200, 304 or 503, so a 404 shows that neither request fell through
    // to index.html.
    expect((await fetch(server.baseUrl + "/vtas/remision")).status).toBe(404);
    expect((await fetch(server.url + "/otra", { method: "POST" })).status).toBe(404);
  });
});
