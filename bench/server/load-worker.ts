// One process of the bench's load client: holds its share of the sockets, sends its share of the
// messages and times them, and answers the parent over IPC (see load-protocol.ts).
import { HttpClient, monotonicMs, SocketPool, until } from "./load";
import type {
  Chatted,
  Collected,
  Command,
  Cpu,
  Member,
  Opened,
  Reply,
  Request,
} from "./load-protocol";

const pools = new Map<string, SocketPool>();
const clients = new Map<string, HttpClient>();
const watches = new Map<number, Promise<Collected>>();
/**
 * Owner number to member, per pool name. A pool knows only its sockets, so chat looks up here
 * which token and base URL a sender posts with.
 */
const members = new Map<string, Map<number, Member>>();

function poolOf(name: string): SocketPool {
  const pool = pools.get(name);
  if (!pool) throw new Error(`no pool ${name} in this worker`);
  return pool;
}

/**
 * One client per base URL, kept across chat runs and pools so its connections are reused. The call
 * that creates it fixes its connection limit.
 */
function clientFor(url: string, inFlight: number): HttpClient {
  let client = clients.get(url);
  if (!client) {
    client = new HttpClient(url, inFlight);
    clients.set(url, client);
  }
  return client;
}

async function open(command: Extract<Command, { kind: "open" }>): Promise<Opened> {
  const pool = pools.get(command.pool) ?? new SocketPool();
  pools.set(command.pool, pool);
  const known = members.get(command.pool) ?? new Map<number, Member>();
  members.set(command.pool, known);
  for (const member of command.sockets) known.set(member.owner, member);
  // connectMs grows over every open on the same pool. With 100 times already there and 50 sockets
  // opened now, the slice from 100 answers just the 50 new ones.
  const already = pool.connectMs.length;
  const startedAt = monotonicMs();
  await pool.open(command.sockets, command.inFlight);
  return { startedAt, endedAt: monotonicMs(), connectMs: pool.connectMs.slice(already) };
}

/** Messages between the pairs, `inFlight` at a time; delivery timed at the partner's socket. */
async function chat(command: Extract<Command, { kind: "chat" }>): Promise<Chatted> {
  const pool = poolOf(command.pool);
  const known = members.get(command.pool) ?? new Map<number, Member>();
  const pending = new Map<string, { at: number; receiver: number }>();
  const latencies: number[] = [];
  const done = until(
    () => latencies.length >= command.count,
    command.timeoutMs,
    `${command.count} chat deliveries`,
  );
  // A pool holds one listener, so this replaces that of an earlier chat or watch on the pool. Only
  // the receiver's frame counts, and its entry is deleted at once, so a repeated frame adds no
  // second latency.
  pool.onFrame((owner, frame) => {
    if (frame.type !== "new_message") return;
    const content = String(frame.payload.content);
    const sent = pending.get(content);
    if (!sent || sent.receiver !== owner) return;
    pending.delete(content);
    latencies.push(performance.now() - sent.at);
    done.check();
  });
  let next = 0;
  const startedAt = monotonicMs();
  const sender = async () => {
    while (next < command.count) {
      // No await lies between the test and the increment, so two senders never take the same n.
      const n = next++;
      const spec = command.chats[n % command.chats.length];
      if (!spec) throw new Error("a chat run needs chats");
      const [a, b] = spec.members;
      // With 3 chats, chat 0 gets message 0 from a to b and message 3 from b to a. With an even
      // number of chats, each chat keeps one direction.
      const [from, to] = n % 2 === 0 ? [a, b] : [b, a];
      const content = `${command.tag}-${n}`;
      // Set before the post, because the frame can reach the partner before the HTTP answer comes
      // back.
      pending.set(content, { at: performance.now(), receiver: to });
      const member = known.get(from);
      if (!member) throw new Error(`user ${from} has no socket in ${command.pool}`);
      await clientFor(member.url, command.inFlight).expect(201, "POST", "/message", member.token, {
        chatId: spec.chatId,
        content,
        type: "text",
      });
    }
  };
  await Promise.all(Array.from({ length: Math.min(command.inFlight, command.count) }, sender));
  await done.promise;
  return { startedAt, endedAt: monotonicMs(), latencies };
}

/**
 * Arms a watch for frames of a type carrying the given contents; it completes when every socket
 * of the pool has had each of them.
 */
function watch(command: Extract<Command, { kind: "watch" }>): void {
  const pool = poolOf(command.pool);
  // Frames still due per content, one for each socket in the pool now. With 3 sockets the count
  // goes 3, 2, 1, and the third frame stamps the content.
  const left = new Map(command.contents.map((c) => [c, pool.size]));
  const completed: Collected = {};
  // An empty pool has nothing to wait for: the watch completes at once with no contents.
  let remaining = pool.size === 0 ? 0 : command.contents.length;
  const done = until(() => remaining === 0, command.timeoutMs, `${command.frameType} deliveries`);
  pool.onFrame((_owner, frame) => {
    if (frame.type !== command.frameType) return;
    const content = String(frame.payload.content);
    const count = left.get(content);
    if (count === undefined) return;
    if (count > 1) {
      left.set(content, count - 1);
      return;
    }
    left.delete(content);
    // On the shared clock, since the parent takes the latest time per content over all processes.
    completed[content] = monotonicMs();
    remaining -= 1;
    done.check();
  });
  // Stored, not awaited: the reply to a watch command means it is armed, and collect waits for the
  // frames.
  watches.set(
    command.watch,
    done.promise.then(() => completed),
  );
}

async function collect(id: number): Promise<Collected> {
  const watched = watches.get(id);
  if (!watched) throw new Error(`no watch ${id}`);
  try {
    return await watched;
  } finally {
    // A watch can be collected once, whether it completed or timed out.
    watches.delete(id);
  }
}

async function handle(command: Command): Promise<unknown> {
  switch (command.kind) {
    case "open":
      return open(command);
    case "chat":
      return chat(command);
    case "watch":
      return watch(command);
    case "collect":
      return collect(command.watch);
    case "cpu": {
      const used = process.cpuUsage();
      return (used.user + used.system) satisfies Cpu;
    }
    case "close": {
      await pools.get(command.pool)?.close();
      pools.delete(command.pool);
      members.delete(command.pool);
      return null;
    }
  }
}

// Commands are not queued, so one may finish before an earlier one; the id pairs reply and
// request. As handle is async, a throw such as poolOf's also becomes a failed reply.
process.on("message", (message: Request) => {
  handle(message).then(
    (value) => process.send?.({ id: message.id, ok: true, value } satisfies Reply),
    (error: unknown) =>
      process.send?.({
        id: message.id,
        ok: false,
        error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      } satisfies Reply),
  );
});
// The parent's stop() disconnects the channel, and this exit is what it waits for before its 5 s
// kill.
process.on("disconnect", () => {
  for (const client of clients.values()) client.close();
  process.exit(0);
});
