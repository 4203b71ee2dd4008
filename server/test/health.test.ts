// GET /salud as a monitor asks for it: no sign-in, the verdict alone, 503 while the database refuses
// writes, never the app's page; and a crowd of checks costs the database one probe.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HEALTH_REUSE_MS } from "../http/routes/healthRoutes";
import type { RunningServer } from "../startServer";
import { captureLog, serverForFile, TestClock } from "./helpers";

const PAGE = "<!doctype html><html><head></head><body><div id=root></div></body></html>";

describe("GET /salud", () => {
  const dist = mkdtempSync(join(tmpdir(), "velmar-health-dist-"));
  const clock = new TestClock();
  let server: RunningServer;
  beforeAll(async () => {
    writeFileSync(join(dist, "index.html"), PAGE);
    server = await serverForFile({ distDir: dist, now: clock.now });
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  const health = async () => {
    // each check comes after the last verdict has aged, so it probes the database afresh
    clock.advance(HEALTH_REUSE_MS);
    const r = await fetch(server.url + "/salud");
    return {
      status: r.status,
      body: await r.text(),
      type: r.headers.get("content-type"),
      nosniff: r.headers.get("x-content-type-options"),
    };
  };

  it("answers ok without a sign-in, with nothing but the verdict, while the app's page keeps its own headers", async () => {
    expect(await health()).toEqual({ status: 200, body: '{"estado":"ok"}', type: "application/json; charset=utf-8", nosniff: "nosniff" });
    const page = await fetch(server.url + "/otra/ruta");
    expect([page.status, await page.text()]).toEqual([200, PAGE]);
    expect(page.headers.get("content-security-policy")).toContain("default-src 'none'");
  });

  it("answers 503 falla while the database refuses writes, and ok again once it takes them", async () => {
    server.db.pragma("query_only = ON");
    try {
      expect(await health()).toMatchObject({ status: 503, body: '{"estado":"falla"}', nosniff: "nosniff" });
    } finally {
      server.db.pragma("query_only = OFF");
    }
    expect(await health()).toMatchObject({ status: 200, body: '{"estado":"ok"}' });
  });
});

describe("a crowd of health checks", () => {
  it("probes the database once and tells its fault once", async () => {
    const { log, lines } = captureLog();
    const server = await serverForFile({ log, now: new TestClock().now });
    server.db.pragma("query_only = ON");
    const replies = await Promise.all(Array.from({ length: 50 }, () => fetch(server.url + "/salud")));
    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([503]));
    server.db.pragma("query_only = OFF");
    await server.close();
    // one probe: one fault line and no count of repeats
    expect(lines.filter((l) => l.level === "error").map((l) => [l.fault, l.repeated])).toEqual([["SQLITE_READONLY", undefined]]);
    expect(lines.filter((l) => l.path === "/salud" && l.msg === "petición")).toHaveLength(50);
  });
});
