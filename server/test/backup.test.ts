// `npm run backup` while the server writes, and `npm run restore` into a stopped one.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { claimDataDir } from "../src/operations/pid-file";
import { call, directChat, people } from "./support/features";
import { authed, makeDataDir, startTestServer, type TestServer } from "./support/harness";
import { repoRoot } from "./support/instances";
import { multipartFile } from "./support/multipart";
import { onPostgres } from "./support/test-database";

const SENDERS = 16;

/**
 * Runs the command line tool in a process of its own and resolves with its exit code and both
 * output streams joined. A failing command does not reject, so callers must check the code
 * themselves; it is null when a signal ended the process.
 */
function runScript(
  command: "backup" | "restore",
  file: string,
  dataDir: string,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // The data folder is set after the spread, so it wins over a value inherited from the
    // environment the tests run in.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "server/src/operations/cli.ts", command, file],
      { cwd: repoRoot, env: { ...process.env, TALVOREN_DATA_DIR: dataDir, UPLOADS_DIR: "" } },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("exit", (code) => resolve({ code, output }));
  });
}

const folders: string[] = [];
const servers: TestServer[] = [];
// splice(0) empties each list while handing back its contents, so the next test starts with none.
// Servers close first, since a folder may belong to one of them.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Uploads a small generated picture and returns only its file name, which the backup test later
 * looks for in the restored uploads folder.
 */
async function picture(server: TestServer, token: string): Promise<string> {
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#36c" } })
    .png()
    .toBuffer();
  const { payload, headers } = multipartFile(png, "photo.png");
  const res = await server.app.inject({
    method: "POST",
    url: "/api/upload-photo",
    payload,
    headers: { ...headers, ...authed(token) },
  });
  return path.basename(String((res.json() as { url: string }).url));
}

describe.skipIf(onPostgres)("backup and restore", () => {
  it("copy, while 16 senders write, every message acknowledged before the backup began", async () => {
    const server = await startTestServer();
    const backups = await makeDataDir();
    const restored = await makeDataDir();
    folders.push(backups, restored);
    const [ann, ...others] = await people(server, "Ann", ...Array(SENDERS).fill("Sender"));
    // Promise.all keeps the order, so chats[i] is the chat between others[i] and Ann, which the
    // senders below rely on.
    const chats = await Promise.all(others.map((o) => directChat(server, o, ann)));
    const photo = await picture(server, ann.token);

    const acknowledged: string[] = [];
    // Each sender reads this before its next message. Setting it to false lets the request under
    // way finish and then ends the loop.
    let writing = true;
    const senders = others.map(async (sender, i) => {
      for (let n = 0; writing; n++) {
        const res = await call(server, sender, "POST", "/message", {
          chatId: chats[i],
          content: `message ${n} from ${i}`,
          type: "text",
        });
        expect(res.status).toBe(201);
        acknowledged.push(String(res.body.id));
      }
    });
    // Waiting through setImmediate gives the event loop its turns; a plain loop would starve the
    // senders and never end.
    while (acknowledged.length < 200) await new Promise((resolve) => setImmediate(resolve));

    // A copy, because the senders keep adding to the original. Only these ids must be in the
    // backup; a message acknowledged after this point may or may not have made it.
    const ackedBefore = [...acknowledged];
    const file = path.join(backups, "talvoren-backup.db");
    const backedUp = await runScript("backup", file, server.dataDir);
    // Still writing while the copy was taken.
    const ackedDuring = acknowledged.length - ackedBefore.length;
    // The count above is taken before this, so it covers only the time the backup ran. The senders
    // are then stopped and awaited before the server closes, so that none of them sends to a
    // closed server.
    writing = false;
    await Promise.all(senders);
    await server.close();
    expect(backedUp).toMatchObject({ code: 0 });
    expect(ackedDuring).toBeGreaterThan(0);

    const put = await runScript("restore", file, restored);
    // The output is passed as the message, so a failed restore shows what the script printed.
    expect(put.code, put.output).toBe(0);
    expect(put.output).toContain("integrity_check: ok");
    const db = new SqliteDatabase(path.join(restored, "talvoren.db"), { readonly: true });
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      const ids = new Set(
        (db.prepare("select id from messages").all() as { id: string }[]).map((r) => r.id),
      );
      expect(ackedBefore.filter((id) => !ids.has(id))).toEqual([]);
    } finally {
      db.close();
    }
    expect(fs.existsSync(path.join(restored, "uploads", photo))).toBe(true);

    // The restored folder serves: the same account, its token still good, its chats there.
    const again = await startTestServer({ dataDir: restored, databaseUrl: undefined });
    servers.push(again);
    const chatList = await call(again, ann, "GET", "/chats");
    expect(chatList.status).toBe(200);
    // Ann shares one chat with each of the 16 senders, so 16 chats show that none was lost.
    expect(chatList.body.chats).toHaveLength(SENDERS);
  });

  it.each([
    ["a file that is no database", (file: string) => fs.writeFileSync(file, "not a database")],
    [
      "a database whose pages are damaged",
      (file: string) => {
        const db = new SqliteDatabase(file);
        db.exec("create table t (x text); create index t_x on t (x);");
        const insert = db.prepare("insert into t values (?)");
        for (let i = 0; i < 300; i++) insert.run(`row ${i} ${"x".repeat(50)}`);
        db.close();
        // Scribble over the middle of the file: index and table no longer agree.
        const fd = fs.openSync(file, "r+");
        // Overwrites bytes 12,288 to 16,383, the fourth page at 4096 bytes a page. The 300 rows,
        // stored in both table and index, make the file longer than that, so the damage falls
        // inside it and the header stays readable.
        fs.writeSync(fd, Buffer.alloc(4096, 7), 0, 4096, 4096 * 3);
        fs.closeSync(fd);
      },
    ],
  ])("refuse to restore %s and leave the data folder as it was", async (_, make) => {
    const backups = await makeDataDir();
    const dataDir = await makeDataDir();
    folders.push(backups, dataDir);
    // Plain text is enough here: the test only needs to see that these exact bytes survive the
    // refused restore.
    fs.writeFileSync(path.join(dataDir, "talvoren.db"), "the current one");
    const file = path.join(backups, "bad.db");
    make(file);
    const res = await runScript("restore", file, dataDir);
    expect(res.code).toBe(1);
    // One pattern serves both rows, as the tool may complain about the integrity check or about
    // the file not being a database.
    expect(res.output).toMatch(/integrity|not a database/i);
    expect(fs.readFileSync(path.join(dataDir, "talvoren.db"), "utf8")).toBe("the current one");
  });

  it("refuse to restore under a running server", async () => {
    const server = await startTestServer();
    servers.push(server);
    const backups = await makeDataDir();
    folders.push(backups);
    const file = path.join(backups, "copy.db");
    // The backup has to succeed first, so that the refusal below cannot be blamed on a bad file.
    expect((await runScript("backup", file, server.dataDir)).code).toBe(0);
    // What the server's start writes; this test process stands in for the server.
    claimDataDir(server.dataDir);
    // The script runs in a child process, so the process id it finds in the claim is that of
    // another process which is still alive.
    const res = await runScript("restore", file, server.dataDir);
    expect(res.code).toBe(1);
    expect(res.output).toContain(`A server (process ${process.pid}) runs on`);
    fs.rmSync(path.join(server.dataDir, "server.pid"));
  });
});
