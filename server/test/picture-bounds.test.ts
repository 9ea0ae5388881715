// Pictures have bounds: pixels, a daily quota per account, image work a few at a time, and only
// this server's own pictures may be shown to others.
import { randomBytes } from "node:crypto";
import net from "node:net";
import zlib from "node:zlib";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { Settings } from "../src/config";
import { createWorkQueue } from "../src/limits/work-queue";
import { isOwnPicture } from "../src/routes/own-pictures";
import { call, directChat, groupChat, ownPicture, people } from "./support/features";
import { authed, signup, startTestServer, type TestServer } from "./support/harness";
import { multipartFile } from "./support/multipart";

/**
 * Uploads pictures made on the spot and checks where the server draws the line: pixels, daily
 * volume, bytes held in memory, jobs at once and whose URLs are accepted. Tests that need a server
 * get one from start with limits scaled to their picture, and it is closed after the test. Uploads
 * go through inject, except where a test has to stop halfway through the body; those use a raw
 * socket. The work queue and the URL check are also tested directly, without a server.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // splice empties the list as it hands the servers over, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function start(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const server = await startTestServer(overrides);
  // Registered as soon as it runs, so a test that fails later still gets its server closed.
  servers.push(server);
  return server;
}

/**
 * One flat colour compresses very well, so a picture can have many pixels and still be a small
 * upload.
 */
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
  // 0.01 megapixels are 10,000 pixels: 100×100 is exactly that and passes, 101×100 is 10,100 and
  // does not.
  it.each([
    ["exactly at the limit", 100, 100, 200],
    ["one column over", 101, 100, 400],
  ])("%s (%i×%i) → %i", async (_name, width, height, status) => {
    const server = await start({ uploadMaxMegapixels: 0.01 });
    const user = await signup(server);
    expect((await upload(server, user.token, await png(width, height))).status).toBe(status);
  });

  // Two frames are 7,200 pixels and fit in the 10,000. One frame alone is 3,600, so a check of the
  // first frame would let the three-frame picture through.
  it.each<[string, number, number]>([
    ["kept whole within the limit", 2, 200],
    // Every frame counts: three 60×60 frames are 0.0108 MP.
    ["refused once its frames together pass the limit", 3, 400],
  ])("an animated WebP is %s (%i frames → %i)", async (_name, frames, status) => {
    const server = await start({ uploadMaxMegapixels: 0.01 });
    const user = await signup(server);
    const frame = (background: string) =>
      sharp({ create: { width: 60, height: 60, channels: 3, background } })
        .png()
        .toBuffer();
    // Joining with animated set makes the separate pictures frames of one WebP instead of tiles
    // side by side.
    const webp = await sharp(
      await Promise.all(["#f00", "#0f0", "#00f"].slice(0, frames).map(frame)),
      { join: { animated: true } },
    )
      .webp()
      .toBuffer();
    const res = await upload(server, user.token, webp);
    expect(res.status).toBe(status);
    if (status !== 200) return;
    // The answer gives a full URL; inject talks to the server in process, so the path is enough.
    const served = await server.app.inject({ url: new URL(String(res.body.url)).pathname });
    expect(served.headers["content-type"]).toBe("image/webp");
    // A copy cut down to its first frame would still be served as image/webp, so the frames are
    // counted as well.
    expect((await sharp(served.rawPayload, { animated: true }).metadata()).pages).toBe(frames);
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
  // A PNG chunk is a length, a four-letter type, the data and a checksum.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    // The length counts the data alone, without type or checksum.
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers type and data together. The shift keeps it unsigned, since writeUInt32BE
    // throws on a negative number.
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take four bytes each and five single-byte fields follow. The last three stay
  // 0, the standard compression and filter methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  // The data chunk unpacks to 1,024 bytes, while a 20,000×20,000 RGB picture would need about 1.2
  // GB. Chunks and checksums are well formed, so the header can still be read.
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
    // The message names 400.0 megapixels, a figure that can come from the header alone, as the
    // pixels are not there to be counted.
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
    // Room for one and a half pictures, so the first fits and the second does not. The picture is
    // about 77,000 bytes, which gives 0.12 MB after rounding up; two pictures would need about
    // 0.147. The rounded number also appears in the expected message.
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

/** Noise does not compress: the stored copy is about as large as the upload. */
const noisyPng = (side: number) =>
  sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();

describe("the daily quota under a burst", () => {
  it("is reserved before the work, so uploads at once cannot pass it together", async () => {
    const picture = await noisyPng(120);
    // Two and a half pictures: two fit and a third does not. Rounding up to thousandths adds at
    // most about 1 kB, far less than the missing half of a 43 kB picture.
    const quotaMb = Math.ceil(((picture.length * 2.5) / 1024 / 1024) * 1000) / 1000;
    // With one image job at a time the later uploads wait while the earlier ones are unfinished. A
    // quota that counted finished uploads alone would let all five through.
    const server = await start({ uploadDailyMb: quotaMb, imageWorkConcurrency: 1 });
    const user = await signup(server);
    const statuses = await Promise.all(
      Array.from({ length: 5 }, () => upload(server, user.token, picture).then((r) => r.status)),
    );
    // Which two uploads win is not fixed, so the statuses are sorted before comparing.
    expect(statuses.sort()).toEqual([200, 200, 429, 429, 429]);
  });

  it("is released when the upload fails", async () => {
    const picture = await noisyPng(120);
    const quotaMb = Math.ceil(((picture.length * 1.5) / 1024 / 1024) * 1000) / 1000;
    const server = await start({ uploadDailyMb: quotaMb });
    const user = await signup(server);
    // A PNG's signature over noise: taken for a picture until it is decoded.
    const broken = Buffer.concat([picture.subarray(0, 8), randomBytes(picture.length - 8)]);
    expect((await upload(server, user.token, broken)).status).toBe(400);
    expect((await upload(server, user.token, picture)).status).toBe(200);
  });
});

/**
 * The refused upload is never finished in these tests: its answer arrives while half of its body
 * is still unsent.
 */
interface HeldUpload {
  /** Resolves with the status and Retry-After once the server has answered. */
  answered: Promise<{ status: number; retryAfter: string | undefined }>;
  /** Sends the rest of the body. */
  finish(): void;
}

/** An upload whose body stops halfway until `finish`: it holds its buffer meanwhile. */
function heldUpload(server: TestServer, token: string, bytes: Buffer): HeldUpload {
  const { payload, headers } = multipartFile(bytes, "photo.png");
  const url = new URL(server.baseUrl);
  // A raw socket is needed because inject hands over the whole body at once and could not pause in
  // the middle.
  const socket = net.connect(Number(url.port), url.hostname);
  let answer = "";
  socket.on("data", (chunk) => {
    answer += chunk.toString();
  });
  // Settles when the connection closes, which the Connection header below asks the server to do
  // after answering. A connection closed without an answer gives NaN as the status, which matches
  // no expected number.
  const answered = new Promise<{ status: number; retryAfter: string | undefined }>((resolve) =>
    socket.on("close", () =>
      resolve({
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1]),
        retryAfter: /\r\nretry-after: (\d+)/i.exec(answer)?.[1],
      }),
    ),
  );
  // The two empty strings at the end produce the blank line that closes the headers.
  // Content-Length states the full size, so the server goes on waiting for the second half.
  const head = [
    "POST /api/upload-photo HTTP/1.1",
    `Host: ${url.host}`,
    `Authorization: Bearer ${token}`,
    `Content-Type: ${headers["content-type"]}`,
    `Content-Length: ${payload.length}`,
    "Connection: close",
    "",
    "",
  ].join("\r\n");
  // Rounded down, so an odd length splits without loss: 101 bytes become 50 now and 51 in finish.
  const half = Math.floor(payload.length / 2);
  socket.write(Buffer.concat([Buffer.from(head), payload.subarray(0, half)]));
  return { answered, finish: () => socket.write(payload.subarray(half)) };
}

/** The first held upload to be answered, and the others. */
async function firstAnswered(held: HeldUpload[]) {
  // Each answer is paired with its upload so the rest can be told apart. Until finish is called no
  // body is complete, so the first answer is expected to be a refusal.
  const first = await Promise.race(held.map((h) => h.answered.then((answer) => ({ h, answer }))));
  return { ...first, others: held.filter((h) => h !== first.h) };
}

describe("uploads held at once", () => {
  // Measures the whole multipart body, which is a little larger than the picture, because the
  // limits below are set in multiples of what is really sent.
  const size = async () => multipartFile(await png(40, 40), "photo.png").payload.length;

  it("are bounded per account: the one past it answers 503 with Retry-After, others still upload", async () => {
    const picture = await png(40, 40);
    const bytes = await size();
    // An account may hold one and a half uploads; all accounts together, three.
    const server = await start({
      uploadMaxMb: (bytes * 1.2) / 1024 / 1024,
      uploadBufferMb: (bytes * 3) / 1024 / 1024,
    });
    const [ann, ben] = [await signup(server), await signup(server)];
    // Ann's two uploads need 2 sizes against her share of 1.5, while the total of 3 still has
    // room. The refusal therefore comes from the limit per account.
    const { answer, others } = await firstAnswered([
      heldUpload(server, ann.token, picture),
      heldUpload(server, ann.token, picture),
    ]);
    expect(answer).toEqual({ status: 503, retryAfter: "5" });
    // Ann's other upload is still held here; with Ben's that makes two sizes out of three.
    expect((await upload(server, ben.token, picture)).status).toBe(200);
    for (const held of others) held.finish();
    expect(await Promise.all(others.map((h) => h.answered))).toEqual([
      { status: 200, retryAfter: undefined },
    ]);
  });

  it("are bounded in all: the one past it answers 503, and once the others are done uploads go on", async () => {
    const picture = await png(40, 40);
    const bytes = await size();
    // Room for three uploads held at once.
    const server = await start({
      uploadMaxMb: (bytes * 1.2) / 1024 / 1024,
      uploadBufferMb: (bytes * 3.5) / 1024 / 1024,
    });
    const users = [await signup(server), await signup(server), await signup(server)];
    const fourth = await signup(server);
    // Four accounts with one upload each stay within their own shares, but together need 4 sizes
    // where 3.5 fit. Any of the four may be the refused one.
    const { answer, others } = await firstAnswered(
      [...users, fourth].map((user) => heldUpload(server, user.token, picture)),
    );
    expect(answer).toEqual({ status: 503, retryAfter: "5" });
    for (const held of others) held.finish();
    expect((await Promise.all(others.map((h) => h.answered))).map((a) => a.status)).toEqual([
      200, 200, 200,
    ]);
    // Works only if the finished uploads have given their room back.
    expect((await upload(server, fourth.token, picture)).status).toBe(200);
  });
});

describe("image work", () => {
  it("serves the accounts in turn: one with many waiting delays another by one job", async () => {
    const run = createWorkQueue(1);
    const order: string[] = [];
    // Replaced once the first job starts. No await comes before releaseFirst is called, so an idle
    // queue has to start a job within run itself; otherwise this empty function would be called
    // and first would never settle.
    let releaseFirst: () => void = () => {};
    const first = run(
      () =>
        new Promise<void>((resolve) => {
          releaseFirst = resolve;
        }),
      "a",
    );
    // These are queued while the first job holds the only place, so their order is the queue's
    // choice and not a matter of timing. The first letter of the name is the account.
    const jobs = ["a1", "a2", "a3", "b1", "a4", "c1", "b2"].map((name) =>
      run(
        async () => {
          order.push(name);
        },
        name.slice(0, 1),
      ),
    );
    releaseFirst();
    await Promise.all([first, ...jobs]);
    // The accounts take turns a, b, c and then a, b again: b1 was queued fourth but runs second,
    // and a3 and a4 come last, when nobody else is waiting.
    expect(order).toEqual(["a1", "b1", "c1", "a2", "b2", "a3", "a4"]);
  });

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
        // Holds the job open until the test releases it, so jobs that overlap are counted together
        // in running.
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        return i;
      }),
    );
    // Each pass lets started jobs register their release and then ends the oldest one, which frees
    // a place for the next. It stops once the fifth job has started.
    while (order.length < 5) {
      await new Promise((resolve) => setImmediate(resolve));
      releases.shift()?.();
    }
    // Jobs started last are still held at this point; without this the wait below would never end.
    for (const release of releases) release();
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4]);
    expect(order).toEqual([0, 1, 2, 3, 4]);
    // Exactly 2, so the queue neither goes over its limit nor runs the jobs one by one.
    expect(most).toBe(2);
  });
});

describe("which URLs are this server's own pictures", () => {
  const base = "https://pics.example";
  const name = "AbCdEfGhIjKlMnOpQrStUv.jpg";
  // The third row begins with the base as plain text, so comparing prefixes without the slash
  // after the host would accept it. The path with dots resolves to /api/me, outside the uploads.
  it.each<[string, string, boolean]>([
    ["the placeholder", `${base}/static/Portrait_Placeholder.png`, true],
    [
      "another host's placeholder",
      "https://tracker.example/static/Portrait_Placeholder.png",
      false,
    ],
    ["a host that begins like this one", `${base}.tracker.example/uploads/${name}`, false],
    ["an upload", `${base}/uploads/${name}`, true],
    ["another host's upload path", `https://tracker.example/uploads/${name}`, false],
    ["an upload with a query", `${base}/uploads/${name}?x=1`, false],
    ["a path out of the uploads", `${base}/uploads/../api/me`, false],
    ["a name of another form", `${base}/uploads/pixel.svg`, false],
  ])("%s: %s", (_name, url, own) => {
    expect(isOwnPicture(base, url)).toBe(own);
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
    // The whole answer is compared, so a 400 for some other fault in the body would not pass.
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
    // A message carries its pictures as a JSON list inside a string, so the server has to look
    // into the content to find the URLs.
    const image = (url: string) => ({ chatId, type: "image", content: JSON.stringify([url]) });
    expect((await call(server, ann, "POST", "/message", image(foreign))).status).toBe(400);
    expect(
      (await call(server, ann, "PUT", `/chats/${groupId}`, { groupAvatar: foreign })).status,
    ).toBe(400);

    const own = ownPicture(server, "own");
    // Built from the server's own base URL; the same path on another host is refused.
    const placeholder = `${server.ctx.settings.publicBaseUrl}/static/Portrait_Placeholder.png`;
    // The same calls as above with just the URL changed, which shows that the URL decided the
    // refusals.
    expect((await call(server, ann, "POST", "/message", image(own))).status).toBe(201);
    expect((await call(server, ann, "PUT", `/chats/${groupId}`, { groupAvatar: own })).status).toBe(
      200,
    );
    expect(
      (await call(server, ann, "PUT", "/me", { avatar: placeholder, photos: [own] })).status,
    ).toBe(200);
  });
});
