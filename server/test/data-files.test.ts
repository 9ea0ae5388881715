// Everything in the data folder is the server owner's alone.
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authed, signup, startTestServer, type TestServer } from "./support/harness";
import { multipartFile } from "./support/multipart";
import { onPostgres } from "./support/test-database";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The mask keeps the permission bits and drops the file type: a regular file's 0o100600 becomes
 * 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe("the data folder", () => {
  it("holds the database, its WAL, the token secret and uploads readable by the owner only", async () => {
    // Signing up and uploading come first so that there is something to look at: statSync throws
    // on a missing file, which would fail the test.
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
    // The answer gives a URL, and its last part is also the name of the file in the uploads
    // folder.
    const upload = path.join(server.dataDir, "uploads", path.basename(res.json().url));
    // On PostgreSQL the database lives on its server, not in the folder.
    const database = onPostgres ? [] : ["talvoren.db", "talvoren.db-wal", "talvoren.db-shm"];
    const files = [...database, "token-secret"].map((f) => path.join(server.dataDir, f));
    // The path sits next to the mode so that a failure names the file.
    for (const file of [...files, upload]) expect([file, mode(file)]).toEqual([file, 0o600]);
    // A folder also needs the execute bit to be entered, hence 0o700 where the files have 0o600.
    expect(mode(path.join(server.dataDir, "uploads"))).toBe(0o700);
  });
});
