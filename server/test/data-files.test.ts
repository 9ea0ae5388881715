// Everything in the data folder is the server owner's alone.
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authed, makeDataDir, signup, startTestServer, type TestServer } from "./support/harness";
import { multipartFile } from "./support/multipart";
import { onPostgres } from "./support/test-database";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The mask drops the file type bits and keeps the permissions: 0o100600 for a plain file becomes
 * 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe("the data folder", () => {
  it("holds the database, its WAL, the token secret and uploads readable by the owner only", async () => {
    const user = await signup(server);
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: "#123" } })
      .png()
      .toBuffer();
    const { payload, headers } = multipartFile(png, "a.png");
    const res = await server.app.inject({
      method: "POST",
      url: "/api/upload-photo",
      payload,
      headers: { ...headers, ...authed(user.token) },
    });
    const upload = path.join(server.dataDir, "uploads", path.basename(res.json().url));
    // On PostgreSQL the database lives on its server, not in the folder.
    const database = onPostgres ? [] : ["talvoren.db", "talvoren.db-wal", "talvoren.db-shm"];
    const files = [...database, "token-secret"].map((f) => path.join(server.dataDir, f));
    // The name is compared along with the mode so that a failure says which file it was. This has
    // to run while the server is up, because SQLite removes the -wal and -shm files when the last
    // connection closes cleanly.
    for (const file of [...files, upload]) expect([file, mode(file)]).toEqual([file, 0o600]);
    // A folder needs the execute bit to be entered, hence 0o700 here and 0o600 for files.
    expect(mode(path.join(server.dataDir, "uploads"))).toBe(0o700);
  });
});

describe("on start", () => {
  it("tightens a data folder made open to others", async () => {
    const dir = await makeDataDir();
    // Set explicitly, so the starting mode does not depend on how the folder was created.
    fs.chmodSync(dir, 0o755);
    const started = await startTestServer({ dataDir: dir });
    expect(mode(dir)).toBe(0o700);
    await started.close();
  });

  it.skipIf(onPostgres)("refuses a database with damaged pages, saying so", async () => {
    const first = await startTestServer();
    await signup(first);
    // keepData leaves the folder in place for the second start, so this test removes it itself at
    // the end.
    await first.close({ keepData: true });
    const file = path.join(first.dataDir, "talvoren.db");
    const pageSize = 4096;
    const bytes = fs.readFileSync(file);
    // The noise covers pages 3 to 5, bytes 8,192 to 20,479. A file of more than six pages
    // guarantees that it replaces existing pages instead of lengthening the file.
    expect(bytes.length).toBeGreaterThan(6 * pageSize);
    // Pages past the first (the header) filled with noise, as a failing disk leaves them.
    const fd = fs.openSync(file, "r+");
    fs.writeSync(fd, Buffer.alloc(3 * pageSize, 0x5a), 0, 3 * pageSize, 2 * pageSize);
    fs.closeSync(fd);
    await expect(startTestServer({ dataDir: first.dataDir })).rejects.toThrow(
      /talvoren\.db is damaged .*restore it from a backup/,
    );
    fs.rmSync(first.dataDir, { recursive: true, force: true });
  });
});
