// A plain `ws` connection to the real server's realtime endpoint, as another user's app.
import WebSocket from "ws";
import type { ApiAccount } from "./api";

export interface TestSocket {
  /** The first frame that matches, whether it came already or comes later. */
  next(match: (event: unknown) => boolean): Promise<unknown>;
  send(frame: unknown): void;
  close(): void;
}

export async function openSocket(baseUrl: string, account: ApiAccount): Promise<TestSocket> {
  const socket = new WebSocket(`${baseUrl.replace("http", "ws")}/ws?token=${account.token}`);
  const seen: unknown[] = [];
  const waiters: { match: (e: unknown) => boolean; resolve: (e: unknown) => void }[] = [];
  socket.on("message", (data) => {
    const event: unknown = JSON.parse(String(data));
    seen.push(event);
    for (const waiter of waiters.filter((w) => w.match(event))) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(event);
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return {
    next(match) {
      const earlier = seen.find(match);
      if (earlier !== undefined) return Promise.resolve(earlier);
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
    send: (frame) => socket.send(JSON.stringify(frame)),
    close: () => socket.close(),
  };
}
