// At most `cap` open connections per client address, so one client cannot take every descriptor
// (slow headers, idle keep-alives, sockets). A connection over the cap is cut before a byte of it
// is read. Connections from trusted proxies are not counted: they carry everyone.
import type { Server } from "node:http";
import { addressKey } from "../client-address";

export function capConnectionsPerAddress(
  server: Server,
  cap: number,
  isProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.prependListener("connection", (socket) => {
    const address = socket.remoteAddress ?? "unknown";
    if (isProxy(address)) return;
    const key = addressKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
