import { createServer, request, type Server } from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { addressGroup, ConnectionCap, defaultMaxConnections } from "./ConnectionCap";

describe("the address a connection is counted under", () => {
  it.each([
    ["an IPv4 address, as is", "192.168.1.20", "192.168.1.20"],
    ["an IPv4 address mapped into IPv6, as the IPv4 one", "::ffff:192.168.1.20", "192.168.1.20"],
    ["a full IPv6 address, by its /64", "2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["another host of that /64, the same", "2001:db8:1:2::99", "2001:db8:1:2::/64"],
    ["the next /64, another", "2001:db8:1:3::99", "2001:db8:1:3::/64"],
    ["a short IPv6 form with a zone", "fe80::1%eth0", "fe80:0:0:0::/64"],
    ["IPv6 loopback", "::1", "0:0:0:0::/64"],
  ])("%s", (_name, address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe("the connections of the whole process", () => {
  // The spare part is the larger of 256 and a tenth of the soft limit: 20,000 - 2,000 = 18,000,
  // but 1,024 - 256 = 768, since a tenth is only 102. An empty text falls back to 1,024; leaving
  // the argument out would read the machine's own limits instead.
  it.each([
    ["a limit of 20 000 files", "Max open files            20000                20000                files     ", 18_000],
    ["a limit of 1 024", "Max open files            1024                 4096                 files     ", 768],
    ["no limit known", "", 768],
  ])("stay below %s", (_n, limits, expected) => {
    expect(defaultMaxConnections(limits)).toBe(expected);
  });

  let server: Server | undefined;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // Emptying the list as it is walked leaves nothing for the next test. The tests that only
    // compute values start no server, hence the early return below.
    for (const s of sockets.splice(0)) s.destroy();
    const s = server;
    server = undefined;
    if (s === undefined) return;
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  });

  /** A server whose /slow request is answered only when release is called; every other at once. */
  async function serverWithCap(
    perAddress: number,
    total: number,
  ): Promise<{ port: number; cap: ConnectionCap; answering: () => number; release: () => void }> {
    const waiting: (() => void)[] = [];
    const s = createServer((req, res) => {
      if (req.url === "/slow") waiting.push(() => res.end("tarde"));
      else res.end("listo");
    });
    const cap = new ConnectionCap(perAddress, total);
    // Attached before listening, so the cap sees the first connection too.
    cap.attach(s);
    server = s;
    await new Promise<void>((resolve) => s.listen(0, "127.0.0.1", resolve));
    return {
      port: (s.address() as AddressInfo).port,
      cap,
      answering: () => waiting.length,
      release: () => waiting.splice(0).forEach((answer) => answer()),
    };
  }

  /** Resolves once the condition holds, looking every few milliseconds. */
  const until = async (condition: () => boolean): Promise<void> => {
    // There is no time limit here: a condition that stays false ends with the test's own timeout.
    while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  /** A raw connection that sends `send` and then waits, once the server counts it; `closed` says whether the server closed it. */
  const open = async (cap: ConnectionCap, port: number, send = ""): Promise<{ closed: boolean }> => {
    // Waits for the count to grow, so it suits only connections that find room; one that is
    // refused would leave it waiting.
    const before = cap.size;
    const s = connect(port, "127.0.0.1");
    const state = { closed: false };
    // A socket the server destroys may report a reset, and an error event without a listener would
    // be thrown.
    s.on("error", () => undefined);
    s.once("close", () => (state.closed = true));
    sockets.push(s);
    await new Promise((resolve) => s.once("connect", resolve));
    if (send !== "") s.write(send);
    await until(() => cap.size > before);
    return state;
  };

  const get = (port: number, path = "/"): Promise<string> =>
    new Promise((resolve) => {
      // Without a shared agent each call opens its own connection, which is what makes it a probe
      // of the cap.
      const req = request({ port, host: "127.0.0.1", path, agent: false }, (res) => {
        let text = "";
        res.on("data", (d: Buffer) => (text += d.toString()));
        res.on("end", () => resolve(text));
      });
      // A refusal becomes a plain value, so tests compare it like a reply.
      req.on("error", () => resolve("rechazada"));
      req.end();
    });

  it("closes the oldest idle connection for a new one at the total, never one being answered, and refuses when none is idle", async () => {
    const { port, cap, answering, release } = await serverWithCap(256, 3);
    const slow = "GET /slow HTTP/1.1\r\nHost: x\r\n\r\n";
    const idle = await open(cap, port);
    // The blank line that ends the headers is missing, so the server raises no request event and
    // this connection still counts as idle, second in line after the silent one.
    const halfHeaders = await open(cap, port, "GET / HTTP/1.1\r\nHost: x\r\n");
    const answered = [await open(cap, port, slow)];
    await until(() => answering() === 1);
    expect(await get(port)).toBe("listo");
    // Sockets close a moment after they are destroyed. Waiting for 2 makes sure both the evicted
    // connection and the probe's own have left the count before the next one opens.
    await until(() => idle.closed && cap.size === 2);
    expect(halfHeaders.closed).toBe(false);
    answered.push(await open(cap, port, slow));
    await until(() => answering() === 2);
    expect(await get(port)).toBe("listo");
    await until(() => halfHeaders.closed && cap.size === 2);
    answered.push(await open(cap, port, slow));
    await until(() => answering() === 3);
    expect(await get(port)).toBe("rechazada");
    expect(answered.map((c) => c.closed)).toEqual([false, false, false]);
    release();
  });

  it("closes at once a connection beyond its address's cap, whatever the total", async () => {
    const { port, cap } = await serverWithCap(2, 1000);
    await open(cap, port);
    await open(cap, port);
    // The first two are idle, yet neither is closed to make room: the address's cap is tested
    // before eviction is considered.
    expect(await get(port)).toBe("rechazada");
  });
});
