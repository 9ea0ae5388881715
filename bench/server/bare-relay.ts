// The bench's bare relay: the least a chat server can do. Tokens and members are read from a
// file at start; POST /message stores (with RELAY_DB) and relays to the chat's members' sockets,
// POST /broadcast to every socket. Runs in its own process, like the real server.

import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { type WebSocket, WebSocketServer } from "ws";
import { sqliteFile } from "../../server/src/db/database";
import { newTimeOrderedId } from "../../server/src/db/repositories/ids";
import { type Checkpointer, startCheckpointer } from "../../server/src/db/sqlite-checkpoints";
import { listenOnLoopback } from "./loopback";
import type { RelaySetup } from "./processes";

/**
 * Read once at start: `tokens` maps a token to its user id, and `chats` maps a chat id to its
 * members' ids.
 */
const setup = JSON.parse(fs.readFileSync(process.env.RELAY_SETUP ?? "", "utf8")) as RelaySetup;
const dbPath = process.env.RELAY_DB ?? "";

// The same durable work as the server: WAL, synchronous NORMAL, foreign keys on, the writes of
// one turn of the event loop committed together before any is answered, auto-checkpoints off and
// passive checkpoints from the server's own checkpoint worker, the WAL bounded the same way. The
// messages go into a copy of the seeded data folder's database, so the table, its indexes, its
// foreign keys and the trigger moving the chat up are the server's own, as are the rows they
// check and update.
const db = dbPath ? openCopyOfSeeded(dbPath) : null;
type Row = [string, string, string, string, string, number, string | null];
let insert: ((row: Row) => Promise<number>) | null = null;
let earlierSend:
  | ((senderId: string, clientId: string) => { id: string; seq: number } | undefined)
  | null = null;
let checkpointer: Checkpointer | null = null;

function openCopyOfSeeded(file: string): SqliteDatabase.Database {
  const seeded = new SqliteDatabase(sqliteFile(path.dirname(file)), { readonly: true });
  seeded.prepare("vacuum into ?").run(file);
  seeded.close();
  const copy = new SqliteDatabase(file);
  copy.pragma("journal_mode = WAL");
  copy.pragma("foreign_keys = ON");
  copy.pragma("synchronous = NORMAL");
  return copy;
}

if (db) {
  checkpointer = startCheckpointer(db, dbPath);
  const statement = db.prepare(
    "insert into messages (id, chat_id, sender_id, content, type, created_at, reply_to_id, reply_to_content, reply_to_sender_name, client_id) values (?, ?, ?, ?, ?, ?, null, null, null, ?)",
  );
  const byClientId = db.prepare(
    "select id, seq from messages where sender_id = ? and client_id = ?",
  );
  earlierSend = (senderId, clientId) =>
    byClientId.get(senderId, clientId) as { id: string; seq: number } | undefined;
  const begin = db.prepare("begin");
  const commit = db.prepare("commit");
  let turn: { row: Row; done: (seq: number) => void; failed: (e: unknown) => void }[] = [];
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

/**
 * Open sockets by user id. A user has an entry only while at least one socket is open, so a
 * broadcast can simply walk the keys.
 */
const sockets = new Map<string, Set<WebSocket>>();

/**
 * Setting the encoding lets the stream join a multi-byte character that is split between two
 * chunks.
 */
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

/**
 * Gives undefined for a missing header, another scheme or an unknown token; the request handler
 * answers all three with 401.
 */
function userOf(request: http.IncomingMessage): string | undefined {
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1];
  return token ? setup.tokens[token] : undefined;
}

/**
 * The text is serialised once by the caller and shared by all receivers. Users without an open
 * socket are skipped, and a user with two sockets gets it on both.
 */
function deliver(userIds: Iterable<string>, text: string): void {
  for (const id of userIds) for (const ws of sockets.get(id) ?? []) ws.send(text);
}

async function answer(request: http.IncomingMessage, response: http.ServerResponse) {
  const senderId = userOf(request);
  if (!senderId) {
    response.writeHead(401).end();
    return;
  }
  const body = JSON.parse(await readBody(request)) as {
    chatId?: string;
    content?: string;
    clientId?: string;
  };
  const createdAt = Date.now();
  const payload = {
    // Made as the server makes a message's id.
    id: newTimeOrderedId(createdAt),
    chatId: body.chatId ?? "",
    senderId,
    content: body.content ?? "",
    type: "text",
    createdAt,
    seq: 0,
  };
  const broadcast = request.url === "/api/broadcast";
  const clientId = body.clientId ?? null;
  // A client id sent before answers the message it stored, as on the server.
  const earlier = clientId !== null ? earlierSend?.(senderId, clientId) : undefined;
  if (earlier) {
    response
      .writeHead(201, { "content-type": "application/json" })
      .end(JSON.stringify({ ...payload, ...earlier }));
    return;
  }
  // A broadcast names no chat: it stores nothing, where the server stores a request (one row
  // against a fan-out to thousands of sockets).
  if (insert && !broadcast) {
    payload.seq = await insert([
      payload.id,
      payload.chatId,
      senderId,
      payload.content,
      payload.type,
      payload.createdAt,
      clientId,
    ]);
  }
  const text = JSON.stringify({
    type: broadcast ? "new_request" : "new_message",
    payload,
  });
  if (broadcast) deliver(sockets.keys(), text);
  else deliver(setup.chats[payload.chatId] ?? [], text);
  response.writeHead(201, { "content-type": "application/json" }).end(JSON.stringify(payload));
}

const server = http.createServer((request, response) => {
  // A bad body or an insert the foreign keys refuse fails that send alone, as on the server.
  answer(request, response).catch(() => {
    if (!response.headersSent) response.writeHead(500);
    response.end();
  });
});

/**
 * The upgrade is handled by hand below so that the token can be looked up. Compression is off, and
 * `sockets` does the tracking in place of the library.
 */
const wss = new WebSocketServer({
  noServer: true,
  perMessageDeflate: false,
  clientTracking: false,
});
server.on("upgrade", (request, socket, head) => {
  const token = new URL(request.url ?? "/", "http://localhost").searchParams.get("token") ?? "";
  const userId = setup.tokens[token];
  wss.handleUpgrade(request, socket, head, (ws) => {
    // The handshake is completed first, because a close code such as 4401 can only be sent over an
    // open WebSocket.
    if (!userId) {
      ws.close(4401, "Unauthorized");
      return;
    }
    const set = sockets.get(userId) ?? new Set<WebSocket>();
    set.add(ws);
    sockets.set(userId, set);
    // Dropping the empty set keeps the map limited to users who are online.
    ws.on("close", () => {
      set.delete(ws);
      if (set.size === 0) sockets.delete(userId);
    });
  });
});

listenOnLoopback(server, "bare relay");
process.on("SIGTERM", () => {
  checkpointer?.stop();
  db?.close();
  process.exit(0);
});
