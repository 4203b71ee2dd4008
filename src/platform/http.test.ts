/*
 * Checks httpPost over a real loopback connection, so headers, bytes and failures cross an actual
 * socket, and checks the charset helpers directly on byte arrays. One server lives for the whole
 * file; a posting case queues its replies first, and the server hands them out in that order. The
 * time limit and the base URL are module-wide state, so a case that changes one puts it back
 * through the function its setter returned.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeBackend } from "../testing/FakeBackend";
import {
  MAX_REPLY_BYTES,
  NetworkError,
  ReplyTooLargeError,
  TimeoutError,
  charsetOf,
  decodeByCharset,
  httpPost,
  requestBaseUrl,
  requestTimeout,
  setBaseUrlOverride,
  setRequestTimeout,
} from "./http";

let backend: FakeBackend;

beforeAll(async () => {
  backend = await FakeBackend.start();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // A reply left queued by a failed case would otherwise answer the next case's first post.
  backend.reset();
});

describe("httpPost", () => {
  it("posts the body bytes with the given headers and returns status, bytes and text", async () => {
    backend.enqueue({ status: 201, body: '{"ñ":1}' });
    const reply = await httpPost(backend.baseUrl + "/vtas/remision", '{"a":"ñ"}', {
      Authorization: "Bearer t",
      "Content-Type": "application/json",
      "X-VelmarEmpresaId-Tenant": "7",
    });
    const req = backend.lastRequest();
    expect(req.method).toBe("POST");
    expect(req.path).toBe("/vtas/remision");
    expect(req.bodyText).toBe('{"a":"ñ"}');
    // Comparing bytes pins the encoding: the nine characters travel as ten bytes, since ñ takes
    // two in UTF-8.
    expect([...req.bodyBytes]).toEqual([...new TextEncoder().encode('{"a":"ñ"}')]);
    // Node lower-cases the names of incoming headers, hence these keys.
    expect(req.headers["authorization"]).toBe("Bearer t");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.headers["x-velmarempresaid-tenant"]).toBe("7");
    expect(reply.status).toBe(201);
    expect(reply.text).toBe('{"ñ":1}');
    expect([...reply.bodyBytes]).toEqual([...new TextEncoder().encode('{"ñ":1}')]);
  });

  it("sends byte bodies unchanged", async () => {
    backend.enqueue({ body: "" });
    await httpPost(backend.baseUrl, new Uint8Array([0xff, 0x00, 0x41]), {});
    expect([...backend.lastRequest().bodyBytes]).toEqual([0xff, 0x00, 0x41]);
  });

  it("decodes the reply by its charset", async () => {
    // Byte 0x80 tells the decoders apart: Latin-1 gives U+0080, while windows-1252 would give the
    // euro sign.
    const latin = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80]);
    backend.enqueue({ contentType: "text/html", body: latin }, { contentType: null, body: latin });
    expect((await httpPost(backend.baseUrl, "", {})).text).toBe("caf\u00e9\u0080");
    expect((await httpPost(backend.baseUrl, "", {})).text).toBe("caf\u00e9\u0080");
  });

  it("gives up after the time limit with a TimeoutError naming the seconds", async () => {
    backend.enqueue({ hang: true });
    const restore = setRequestTimeout(150);
    try {
      // Turning the rejection into a value lets both its class and its message be checked; a post
      // that succeeded would fail the class check.
      const err = await httpPost(backend.baseUrl, "{}", {}).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(TimeoutError);
      expect((err as TimeoutError).message).toBe("el servidor no respondió en 0.15 s");
    } finally {
      restore();
    }
    // Holds only while the build sets no VITE_REQUEST_TIMEOUT_MS, as 20 seconds is the fallback.
    expect(requestTimeout()).toBe(20_000);
  });

  it("reports a refused connection as a NetworkError", async () => {
    // Starting and closing a server yields a port where nothing listens any more, so the
    // connection is refused.
    const gone = await FakeBackend.start();
    const url = gone.baseUrl;
    await gone.close();
    const err = await httpPost(url, "{}", {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkError);
    expect((err as Error).message).toMatch(/^no se pudo comunicar con el servidor \(/);
  });

  /** An envelope of exactly n bytes, which the reader would otherwise take as a success. */
  const envelopeOf = (n: number): string => {
    // The head has 21 characters and the tail 2, so n - 23 letters fill the rest; all are ASCII,
    // so characters equal bytes.
    const head = '{"resp":true,"msg1":"';
    return head + "a".repeat(n - head.length - 2) + '"}';
  };

  it.each([
    ["with its length declared", false],
    ["sent in pieces without a length", true],
  ])("reads a reply of exactly 8 MiB and refuses one byte more, %s", async (_how, chunked) => {
    // The limit is inclusive: 8388608 bytes pass and 8388609 do not. The third reply shows that a
    // refusal does not spoil the next post.
    backend.enqueue({ body: envelopeOf(MAX_REPLY_BYTES), chunked }, { body: envelopeOf(MAX_REPLY_BYTES + 1), chunked }, { body: "{}" });
    expect((await httpPost(backend.baseUrl, "{}", {})).bodyBytes.length).toBe(MAX_REPLY_BYTES);
    const err = await httpPost(backend.baseUrl, "{}", {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ReplyTooLargeError);
    expect((err as Error).message).toBe("la respuesta del servidor pasa del límite de 8 MiB y no se leyó");
    expect((await httpPost(backend.baseUrl, "{}", {})).text).toBe("{}");
  });

  it("points requests at an overriding base URL until restored", () => {
    const built = requestBaseUrl();
    const restore = setBaseUrlOverride("http://127.0.0.1:9/x");
    expect(requestBaseUrl()).toBe("http://127.0.0.1:9/x");
    restore();
    expect(requestBaseUrl()).toBe(built);
  });
});

describe("decodeByCharset", () => {
  // As UTF-8, c3 a9 is é and the two lone continuation bytes become U+FFFD each; as Latin-1 every
  // byte is one character; as UTF-16LE the pairs swap into a9c3 and 9f80.
  const bytes = new Uint8Array([0xc3, 0xa9, 0x80, 0x9f]);
  it.each([
    ["application/json", "é\ufffd\ufffd"],
    ["Application/JSON ; foo=bar", "é\ufffd\ufffd"],
    ["application/json; charset=utf-8", "é\ufffd\ufffd"],
    ['text/plain; charset="UTF-8"', "é\ufffd\ufffd"],
    ["application/json; charset=iso-8859-1", "\u00c3\u00a9\u0080\u009f"],
    ["application/json; charset=latin1", "\u00c3\u00a9\u0080\u009f"],
    ["text/html", "\u00c3\u00a9\u0080\u009f"],
    ["", "\u00c3\u00a9\u0080\u009f"],
    ["text/plain; charset=utf-16le", "\ua9c3\u9f80"],
    ["text/plain; charset=no-such-charset", "\u00c3\u00a9\u0080\u009f"],
  ])("%j gives %j", (contentType, text) => {
    expect(decodeByCharset(bytes, contentType)).toBe(text);
  });

  it("finds the charset parameter among others", () => {
    expect(charsetOf("text/html; q=1; Charset=ISO-8859-1")).toBe("iso-8859-1");
    expect(charsetOf("text/html")).toBe("");
  });
});
