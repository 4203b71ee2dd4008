// Bounds the open connections of one client address (an IPv6 client by its /64), so that one client
// holding thousands of idle sockets cannot use up what every other client needs to connect.
import { isIPv6 } from "node:net";
import type { Server } from "node:net";

/** Open connections one address may hold; beyond it a new connection is closed at once. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 256;

/** The address a client is counted under: IPv4 as is (also when mapped into IPv6), IPv6 by its first 64 bits. */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!isIPv6(address)) return address;
  const bare = address.split("%")[0] ?? address;
  const [head = "", tail = ""] = bare.includes("::") ? bare.split("::") : [bare, ""];
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill("0"), ...right];
  return (
    groups
      .slice(0, 4)
      .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ""))
      .join(":") + "::/64"
  );
}

export class ConnectionCap {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Counts the server's connections from now on and closes each one over the cap of its address. */
  attach(server: Server): void {
    server.on("connection", (socket) => {
      const group = addressGroup(socket.remoteAddress ?? "");
      const count = this.open.get(group) ?? 0;
      if (count >= this.max) {
        socket.destroy();
        return;
      }
      this.open.set(group, count + 1);
      socket.once("close", () => {
        const left = (this.open.get(group) ?? 1) - 1;
        if (left <= 0) this.open.delete(group);
        else this.open.set(group, left);
      });
    });
  }
}
