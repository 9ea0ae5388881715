// Pictures have bounds: pixels, a daily quota per account, image work a few at a time, and only
// this server's own pictures may be shown to others.
import { randomBytes } from "node:crypto";
import zlib from "node:zlib";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { Settings } from "../src/config";
import { createWorkQueue } from "../src/limits/work-queue";
import { call, directChat, groupChat, ownPicture, people } from "./support/features";
import { authed, signup, startTestServer, type TestServer } from "./support/harness";
import { multipartFile } from "./support/multipart";

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function start(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const server = await startTestServer(overrides);
  servers.push(server);
  return server;
}

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: "#3a6" } })
    .png()
    .toBuffer();

async function upload(server: TestServer, token: string, bytes: Buffer) {
  const { payload, headers } = multipartFile(bytes, "photo.png");
  const res = await server.app.inject({
    method: "POST",
    url: "/api/upload-photo",
    payload,
    headers: { ...headers, ...authed(token) },
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

describe("picture size", () => {
  it.each([
    ["exactly at the limit", 100, 100, 200],
    ["one column over", 101, 100, 400],
  ])("%s (%i×%i) → %i", async (_name, width, height, status) => {
    const server = await start({ uploadMaxMegapixels: 0.01 });
    const user = await signup(server);
    expect((await upload(server, user.token, await png(width, height))).status).toBe(status);
  });

  it("refuses a 25-megapixel picture by default with a clear error", async () => {
    const server = await start();
    const user = await signup(server);
    expect(await upload(server, user.token, await png(5000, 5000))).toEqual({
      status: 400,
      body: {
        error: "Picture too large",
        message: "This picture has 25.0 megapixels; at most 24 are accepted",
      },
    });
  });
});

/** A PNG of that size in its header, its pixels never written: a few bytes claiming a lot. */
function pngClaiming(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(Buffer.alloc(1024))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

describe("a picture far over the limit", () => {
  it("is too large, not of a wrong type, even past the decoder's own bound (400 MP)", async () => {
    const server = await start();
    const user = await signup(server);
    expect(await upload(server, user.token, pngClaiming(20_000, 20_000))).toEqual({
      status: 400,
      body: {
        error: "Picture too large",
        message: "This picture has 400.0 megapixels; at most 24 are accepted",
      },
    });
  });
});

describe("the daily upload quota", () => {
  it("refuses the upload that would pass it, for that account only", async () => {
    // Noise does not compress: the stored copy is about as large as the upload.
    const picture = await sharp(randomBytes(160 * 160 * 3), {
      raw: { width: 160, height: 160, channels: 3 },
    })
      .png()
      .toBuffer();
    const quotaMb = Math.ceil(((picture.length * 1.5) / 1024 / 1024) * 100) / 100;
    const server = await start({ uploadDailyMb: quotaMb });
    const [heavy, other] = [await signup(server), await signup(server)];
    expect((await upload(server, heavy.token, picture)).status).toBe(200);
    expect(await upload(server, heavy.token, picture)).toEqual({
      status: 429,
      body: {
        error: "Daily upload limit reached",
        message: `You can upload ${quotaMb} MB a day; try again tomorrow`,
      },
    });
    expect((await upload(server, other.token, picture)).status).toBe(200);
  });
});

describe("image work", () => {
  it("runs at most the given number of jobs at once, the rest in turn", async () => {
    const run = createWorkQueue(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const jobs = [0, 1, 2, 3, 4].map((i) =>
      run(async () => {
        running += 1;
        most = Math.max(most, running);
        order.push(i);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        return i;
      }),
    );
    while (order.length < 5) {
      await new Promise((resolve) => setImmediate(resolve));
      releases.shift()?.();
    }
    for (const release of releases) release();
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4]);
    expect(order).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
  });
});

describe("pictures shown to others", () => {
  const foreign = "https://tracker.example/pixel.png";

  it.each([
    ["an avatar", "PUT", "/me", { avatar: foreign }],
    ["a profile photo", "PUT", "/me", { photos: [foreign] }],
    [
      "request media",
      "POST",
      "/post",
      { content: "Tea?", category: "Hangout", duration: 30, media: [foreign] },
    ],
  ] as const)("refuse %s from elsewhere with 400", async (_name, method, url, body) => {
    const server = await start();
    const user = await signup(server);
    expect(await call(server, user, method, url, body)).toEqual({
      status: 400,
      body: {
        error: "Upload the picture first",
        message: expect.stringContaining("uploaded to this server"),
      },
    });
  });

  it("refuse a foreign picture in a message or as a group avatar, and take the server's own", async () => {
    const server = await start();
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    const groupId = await groupChat(server, ann, [ben]);
    const image = (url: string) => ({ chatId, type: "image", content: JSON.stringify([url]) });
    expect((await call(server, ann, "POST", "/message", image(foreign))).status).toBe(400);
    expect(
      (await call(server, ann, "PUT", `/chats/${groupId}`, { groupAvatar: foreign })).status,
    ).toBe(400);

    const own = ownPicture(server, "own");
    const placeholder = `${server.ctx.settings.publicBaseUrl}/static/Portrait_Placeholder.png`;
    expect((await call(server, ann, "POST", "/message", image(own))).status).toBe(201);
    expect((await call(server, ann, "PUT", `/chats/${groupId}`, { groupAvatar: own })).status).toBe(
      200,
    );
    expect(
      (await call(server, ann, "PUT", "/me", { avatar: placeholder, photos: [own] })).status,
    ).toBe(200);
  });
});
