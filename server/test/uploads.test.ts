/*
 * Sends pictures to a running server and checks what it accepts, what it stores and what it serves
 * back. One server and one signed-in account, made before the first test, are shared by the upload
 * tests. Most of them follow the same path: build bytes in memory, post them as multipart, turn
 * the returned URL into a local path, then fetch that path or look in the data directory. Requests
 * go through inject, so the public host in the returned URLs is never contacted. The last two
 * groups check type detection from leading bytes and a fixed placeholder picture.
 */
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sniffImage } from "../src/routes/uploads-store";
import { authed, signup, startTestServer, type TestServer } from "./support/harness";
import { multipartFile } from "./support/multipart";

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer({ publicBaseUrl: "https://pics.example" });
  token = (await signup(server)).token;
});
afterAll(() => server.close());

const red = { width: 8, height: 8, channels: 3 as const, background: "#c33" };
/**
 * A function rather than a constant, so each call encodes a genuine PNG that an image decoder can
 * read.
 */
const png = () => sharp({ create: red }).png().toBuffer();

/**
 * The default for the last parameter is read at call time, after beforeAll has set the token. Pass
 * another token to upload as a different account.
 */
async function upload(bytes: Buffer, filename = "photo.png", field = "photo", as = token) {
  const { payload, headers } = multipartFile(bytes, filename, field);
  return server.app.inject({
    method: "POST",
    url: "/api/upload-photo",
    payload,
    headers: { ...headers, ...authed(as) },
  });
}

function localPath(url: string): string {
  expect(url.startsWith("https://pics.example/uploads/")).toBe(true);
  return new URL(url).pathname;
}

describe("POST /upload-photo", () => {
  it("accepts a real PNG and serves it back with its type, nosniff and a long cache life", async () => {
    const res = await upload(await png());
    expect(res.statusCode).toBe(200);
    const served = await server.app.inject({ url: localPath(res.json().url) });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(served.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Decoding the served bytes and finding the 8 pixel width of the source shows that a usable
    // picture came back, not only the right headers.
    expect((await sharp(served.rawPayload).metadata()).width).toBe(8);
  });

  it("strips EXIF, GPS included, from a JPEG", async () => {
    const original = await sharp({ create: red })
      .jpeg()
      .withExif({
        IFD0: { Copyright: "owner-secret-text" },
        IFD3: { GPSLatitudeRef: "N", GPSLatitude: "52/1 31/1 12/1" },
      })
      .toBuffer();
    // These two checks are on the input itself. Without them the later checks for absence would
    // also pass if the JPEG had never carried the metadata.
    expect((await sharp(original).metadata()).exif).toBeDefined();
    expect(original.includes("owner-secret-text")).toBe(true);

    const res = await upload(original, "holiday.jpg");
    const served = await server.app.inject({ url: localPath(res.json().url) });
    expect(served.headers["content-type"]).toBe("image/jpeg");
    expect((await sharp(served.rawPayload).metadata()).exif).toBeUndefined();
    // Searching the raw bytes as well catches text left in the file where the metadata reader does
    // not report it.
    expect(served.rawPayload.includes("owner-secret-text")).toBe(false);
    expect(served.rawPayload.includes("Exif")).toBe(false);
  });

  // The garbage row starts with the same eight bytes that sniffImage reports as png further down,
  // so matching leading bytes must not be enough for an upload to be accepted.
  it.each([
    ["a text file named .png", Buffer.from("just some text, honest"), "notes.png"],
    [
      "PNG leading bytes on garbage",
      Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(64, 7)]),
      "x.png",
    ],
    ["an SVG", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), "x.svg"],
  ])("refuses %s with 400", async (_name, bytes, filename) => {
    const res = await upload(bytes, filename);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: expect.any(String) });
  });

  it("refuses 11 MB with 413", async () => {
    // A valid PNG comes first, so size is the only reason to refuse it. The padding alone is 11 ×
    // 1,048,576 = 11,534,336 bytes, above 10 MB whether counted in decimal or binary.
    const big = Buffer.concat([await png(), Buffer.alloc(11 * 1024 * 1024)]);
    const res = await upload(big);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({
      error: "Picture too large",
      message: "A picture is at most 10 MB",
    });
  });

  it("never lets the client's file name reach the disk", async () => {
    const res = await upload(await png(), "../../x.png");
    expect(res.statusCode).toBe(200);
    const name = path.basename(localPath(res.json().url));
    // The stored name has 22 characters from an alphabet without dots or slashes, and nothing of
    // "x" from the client's name remains.
    expect(name).toMatch(/^[A-Za-z0-9_-]{22}\.png$/);
    // Joined to the uploads folder, ../../x.png would land one level above the data directory,
    // which this line checks. The next covers a climb of a single level.
    expect(fs.existsSync(path.join(server.dataDir, "..", "x.png"))).toBe(false);
    expect(fs.existsSync(path.join(server.dataDir, "x.png"))).toBe(false);
    expect(fs.readdirSync(path.join(server.dataDir, "uploads"))).toContain(name);
  });

  it("refuses a file sent under another part name", async () => {
    const res = await upload(await png(), "a.png", "file");
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/photo/);
  });

  it("keeps a GIF's animation", async () => {
    const frame = (background: string) =>
      sharp({ create: { ...red, background } })
        .png()
        .toBuffer();
    const gif = await sharp([await frame("#f00"), await frame("#00f")], {
      join: { animated: true },
    })
      .gif()
      .toBuffer();
    const res = await upload(gif, "wave.gif");
    const served = await server.app.inject({ url: localPath(res.json().url) });
    expect(served.headers["content-type"]).toBe("image/gif");
    // Both frames must survive the round trip; a count of 1 would mean that the animation had been
    // flattened.
    expect((await sharp(served.rawPayload, { animated: true }).metadata()).pages).toBe(2);
  });

  it("needs a signed-in user", async () => {
    // Built by hand because the upload helper always adds a token.
    const { payload, headers } = multipartFile(await png(), "a.png");
    const res = await server.app.inject({
      method: "POST",
      url: "/api/upload-photo",
      payload,
      headers,
    });
    expect(res.statusCode).toBe(401);
  });

  it("serves nothing for names it did not make", async () => {
    // %2F is an encoded slash, so the first name would climb out of the folder once decoded. The
    // last one looks like a generated name but belongs to no upload.
    for (const url of [
      "/uploads/..%2Ftalvoren.db",
      "/uploads/token-secret",
      "/uploads/AAAAAAAAAAAAAAAAAAAAAA.png",
    ]) {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(404);
    }
  });

  it("deletes a user's pictures with their account", async () => {
    // Uses an account of its own, since deleting the shared one would break the tests that rely on
    // its token.
    const user = await signup(server);
    const res = await upload(await png(), "me.png", "photo", user.token);
    const file = path.join(server.dataDir, "uploads", path.basename(localPath(res.json().url)));
    // The file has to be there first, or its absence after the deletion would prove nothing.
    expect(fs.existsSync(file)).toBe(true);
    await server.app.inject({ method: "DELETE", url: "/api/me", headers: authed(user.token) });
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe("sniffImage", () => {
  it.each([
    ["ffd8ffe000104a46", "jpeg"],
    ["89504e470d0a1a0a", "png"],
    ["474946383961", "gif"],
    ["52494646000000005745425056503820", "webp"],
    ["3c3f786d6c", undefined],
    ["", undefined],
  ])("%s → %s", (hex, kind) => {
    // Two hex digits make one byte, so the rows pass short buffers, not whole pictures.
    // Unrecognised bytes must give undefined, not an exception.
    expect(sniffImage(Buffer.from(hex, "hex"))).toBe(kind);
  });
});

describe("the placeholder picture", () => {
  it("is a PNG at its stable address", async () => {
    const res = await server.app.inject({ url: "/static/Portrait_Placeholder.png" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    const meta = await sharp(res.rawPayload).metadata();
    expect(meta.format).toBe("png");
    // A lower bound, so the picture can be replaced by a larger one without changing this test.
    expect(meta.width).toBeGreaterThanOrEqual(128);
  });
});
