// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../startServer";

describe("serving the built app", () => {
  const dist = mkdtempSync(join(tmpdir(), "velmar-dist-"));
  let server: RunningServer;
  beforeAll(async () => {
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Pedidor</title>");
    writeFileSync(join(dist, "assets", "index-abc123.js"), "console.log(1)");
    writeFileSync(join(dist, "manifest.webmanifest"), '{"name":"Velmar-Restaurant"}');
    writeFileSync(join(dist, "icon.svg"), "<svg/>");
    writeFileSync(join(tmpdir(), "velmar-secret.txt"), "secreto");
    server = await startServer({ distDir: dist });
  });
  afterAll(async () => {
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
    const r = await fetch(server.url + path);
    expect([r.status, r.headers.get("content-type"), r.headers.get("cache-control"), await r.text()]).toEqual([200, type, cache, body]);
  });

  it("answers 304 to a request that already has the file", async () => {
    const first = await fetch(server.url + "/assets/index-abc123.js");
    const etag = first.headers.get("etag") ?? "";
    expect(etag).not.toBe("");
    const again = await fetch(server.url + "/assets/index-abc123.js", { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  it("keeps the contract's paths apart from the app's", async () => {
    expect((await fetch(server.baseUrl + "/vtas/remision")).status).toBe(404);
    expect((await fetch(server.url + "/otra", { method: "POST" })).status).toBe(404);
  });
});
