// The bare servers' start: a free loopback port, told on the line the bench waits for.
import type http from "node:http";

export function listenOnLoopback(server: http.Server, name: string): void {
  server.keepAliveTimeout = 60_000;
  server.listen(0, "127.0.0.1", () => {
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    console.log(`${name} listening on http://127.0.0.1:${port}`);
  });
}
