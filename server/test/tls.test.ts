// With TLS_CERT and TLS_KEY the server speaks https only, which is what lets it leave loopback.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { silentLog } from "../log";
import { startServer } from "../startServer";
import { LOGIN_BODY, TENANT_HEADER } from "./helpers";

/**
 * execFileSync throws when the program is missing and also when it exits with an error; in both
 * cases the suite is skipped.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync("openssl", ["version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(!hasOpenssl())("the server over TLS", () => {
  const dir = mkdtempSync(join(tmpdir(), "velmar-tls-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("answers the login over https with a certificate of its own, and asks the browser to keep to https", async () => {
    // The certificate signs itself, and -nodes leaves the key unencrypted, so it can be read
    // without a passphrase. The subjectAltName entry is needed because Node checks a host given as
    // an IP address against it, not against the CN.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-keyout",
        join(dir, "key.pem"),
        "-out",
        join(dir, "cert.pem"),
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
      ],
      { stdio: "ignore" },
    );
    const cert = readFileSync(join(dir, "cert.pem"));
    const server = await startServer({ seedDemo: true, tls: { cert, key: readFileSync(join(dir, "key.pem")) }, log: silentLog });
    try {
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      // The request goes through node:https so that it can name its own ca: the self-signed
      // certificate passes verification because it is given as its own authority. A failed
      // handshake rejects the promise and so fails the test.
      const { text, hsts } = await new Promise<{ text: string; hsts: string | undefined }>((resolve, reject) => {
        const req = request(
          server.baseUrl + "/usuarios/login",
          {
            method: "POST",
            ca: cert,
            headers: {
              "Content-Type": "application/json",
              Authorization: "Basic " + Buffer.from(":1234").toString("base64"),
              [TENANT_HEADER]: "1",
            },
          },
          (res) => {
            let body = "";
            res.on("data", (d: Buffer) => (body += d.toString("utf8")));
            res.on("end", () => resolve({ text: body, hsts: res.headers["strict-transport-security"] }));
          },
        );
        req.on("error", reject);
        req.end(LOGIN_BODY);
      });
      // The Basic value encodes ":1234", an empty user and a key, so this login succeeds by the
      // key alone.
      expect(JSON.parse(text)).toMatchObject({ resp: true });
      expect(hsts).toBe("max-age=31536000");
    } finally {
      // Runs even when an expectation above fails, so the server does not keep listening after the
      // test.
      await server.close();
    }
  });
});
