/*
 * Pins down which environment values become settings and which ones stop the start. Each case
 * passes a plain object as the environment, so the results do not depend on the variables of the
 * machine running the tests. A refused case sets a single variable and leaves the rest to their
 * defaults, so its message can only come from that one. The loopback check is also tested on its
 * own, because the refusal of a host without TLS rests on it.
 */
import { describe, expect, it } from "vitest";
import { isLoopbackHost, parseOrigins, readSettings } from "./config";

describe("readSettings", () => {
  it("gives the defaults on an empty environment", () => {
    expect(readSettings({}, "/datos")).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: "/datos",
      tokenTtlMs: 12 * 3_600_000,
      appOrigins: [],
      tls: undefined,
      logLevel: "info",
    });
  });

  // TLS_CERT alone is refused before any file is read, so cert.pem need not exist. "80a" fails the
  // digits-only pattern, while 70000 passes it and fails the 65535 limit.
  it.each([
    [{ HOST: "0.0.0.0" }, /no es una dirección local/],
    [{ HOST: "192.168.1.20" }, /TLS_CERT y TLS_KEY/],
    [{ TLS_CERT: "cert.pem" }, /van juntos/],
    [{ PORT: "80a" }, /PORT debe ser/],
    [{ PORT: "70000" }, /PORT debe ser/],
    [{ TOKEN_TTL_HOURS: "0" }, /TOKEN_TTL_HOURS/],
    [{ APP_ORIGINS: "https://a.example/app" }, /sin ruta/],
    [{ APP_ORIGINS: "ftp://a.example" }, /APP_ORIGINS/],
    [{ MIN_KEY_LENGTH: "3" }, /MIN_KEY_LENGTH debe ser un número entero de 4 a 128/],
    [{ MIN_KEY_LENGTH: "seis" }, /MIN_KEY_LENGTH/],
    [{ LOG_LEVEL: "verbose" }, /LOG_LEVEL debe ser uno de silent, fatal, error, warn, info, debug, trace: verbose/],
  ])("refuses %o", (env, message) => {
    expect(() => readSettings(env, "/datos")).toThrow(message);
  });

  it("reads the shift length in hours and a list of origins", () => {
    // The trailing comma leaves an empty item, which is skipped, and port 0 is within the accepted
    // range.
    const s = readSettings({ TOKEN_TTL_HOURS: "8.5", APP_ORIGINS: " https://a.example , http://localhost:5173 ,", PORT: "0" }, "/d");
    expect([s.tokenTtlMs, s.appOrigins, s.port]).toEqual([8.5 * 3_600_000, ["https://a.example", "http://localhost:5173"], 0]);
    // The URL parser lowercases the host and drops 443, the default port of https.
    expect(parseOrigins("https://A.example:443")).toEqual(["https://a.example"]);
    expect(readSettings({ LOG_LEVEL: " Warn " }, "/d").logLevel).toBe("warn");
  });
});

describe("isLoopbackHost", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["localhost", true],
    ["::1", true],
    ["[::1]", true],
    ["0.0.0.0", false],
    ["::", false],
    ["10.0.0.5", false],
    ["pedidos.example", false],
  ])("%s gives %s", (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
