// The bench's bare relay: the least a chat server can do. Tokens and members are read from a
// file at start; POST /message stores (with RELAY_DB) and relays to the chat's members' sockets,
// POST /broadcast to every socket. Runs in its own process, like the real server.

import { randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import SqliteDatabase from "better-sqlite3";
import { type WebSocket, WebSocketServer } from "ws";
import { type Checkpointer, startCheckpointer } from "../../server/src/db/sqlite-checkpoints";
import type { RelaySetup } from "./processes";

const setup = JSON.parse(fs.readFileSync(process.env.RELAY_SETUP ?? "", "utf8")) as RelaySetup;
const dbPath = process.env.RELAY_DB ?? "";

// The same durable work as the server: WAL, synchronous NORMAL, the writes of one turn of the
// event loop committed together before any is answered, auto-checkpoints off and passive
// checkpoints from the server's own checkpoint worker, the WAL bounded the same way.
const db = dbPath ? new SqliteDatabase(dbPath) : null;
let insert: ((row: unknown[]) => Promise<number>) | null = null;
let checkpointer: Checkpointer | null = null;
if (db) {
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.exec(
    "create table messages (seq integer primary key autoincrement, id text not null unique, chat_id text not null, sender_id text, content text not null, type text not null, created_at integer not null)",
  );
  db.exec("create index messages_chat_seq on messages (chat_id, seq)");
  checkpointer = startCheckpointer(db, dbPath);
  const statement = db.prepare(
    "insert into messages (id, chat_id, sender_id, content, type, created_at) values (?, ?, ?, ?, ?, ?)",
  );
  const begin = db.prepare("begin");
  const commit = db.prepare("commit");
  let turn: { row: unknown[]; done: (seq: number) => void; failed: (e: unknown) => void }[] = [];
  const commitTurn = () => {
    const jobs = turn;
    turn = [];
    try {
      begin.run();
      const seqs = jobs.map((job) => Number(statement.run(...job.row).lastInsertRowid));
      commit.run();
      checkpointer?.afterCommit();
      for (const [i, job] of jobs.entries()) job.done(seqs[i] ?? 0);
    } catch (error) {
      if (db.inTransaction) db.exec("rollback");
      for (const job of jobs) job.failed(error);
    }
  };
  insert = (row) =>
    new Promise((done, failed) => {
      if (turn.length === 0) setImmediate(commitTurn);
      turn.push({ row, done, failed });
    });
}

const sockets = new Map<string, Set<WebSocket>>();

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
    });
    request.on("end", () => resolve(body));
    request.on("error", reject);
  });
}

function userOf(request: http.IncomingMessage): string | undefined {
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1];
  return token ? setup.tokens[token] : undefined;
}

function deliver(userIds: Iterable<string>, text: string): void {
  for (const id of userIds) for (const ws of sockets.get(id) ?? []) ws.send(text);
}

const server = http.createServer(async (request, response) => {
  const senderId = userOf(request);
  if (!senderId) {
    response.writeHead(401).end();
    return;
  }
  const body = JSON.parse(await readBody(request)) as { chatId?: string; content?: string };
  const payload = {
    id: randomBytes(12).toString("base64url"),
    chatId: body.chatId ?? "",
    senderId,
    content: body.content ?? "",
    type: "text",
    createdAt: Date.now(),
    seq: 0,
  };
  if (insert) {
    payload.seq = await insert([
      payload.id,
      payload.chatId,
      senderId,
      payload.content,
      payload.type,
      payload.createdAt,
    ]);
  }
  const text = JSON.stringify({
    type: request.url === "/api/broadcast" ? "new_request" : "new_message",
    payload,
  });
  if (request.url === "/api/broadcast") deliver(sockets.keys(), text);
  else deliver(setup.chats[payload.chatId] ?? [], text);
  response.writeHead(201, { "content-type": "application/json" }).end(JSON.stringify(payload));
});

const wss = new WebSocketServer({
  noServer: true,
  perMessageDeflate: false,
  clientTracking: false,
});
server.on("upgrade", (request, socket, head) => {
  const token = new URL(request.url ?? "/", "http://localhost").searchParams.get("token") ?? "";
  const userId = setup.tokens[token];
  wss.handleUpgrade(request, socket, head, (ws) => {
    if (!userId) {
      ws.close(4401, "Unauthorized");
      return;
    }
    const set = sockets.get(userId) ?? new Set<WebSocket>();
    set.add(ws);
    sockets.set(userId, set);
    ws.on("close", () => {
      set.delete(ws);
      if (set.size === 0) sockets.delete(userId);
    });
  });
});

server.keepAliveTimeout = 60_000;
server.listen(0, "127.0.0.1", () => {
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  console.log(`bare relay listening on http://127.0.0.1:${port}`);
});
process.on("SIGTERM", () => {
  checkpointer?.stop();
  db?.close();
  process.exit(0);
});
