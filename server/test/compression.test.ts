// What goes over the wire: the built app's files in the encoding the browser accepts (made at
// build time, keeping their caching), and large API answers compressed on the fly.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { directChat, people, sendText } from "./support/features";
import { authed, startTestServer, type TestServer } from "./support/harness";

let server: TestServer;
let dist: string;
/**
 * Both bodies are long and repetitive, so they shrink well: the script repeats 9 characters 400
 * times (3600) and the page 13 characters 200 times (2600).
 */
const script = `console.log(${JSON.stringify("talvoren ".repeat(400))});`;
const page = `<!doctype html><title>Talvoren</title>${"<p>splash</p>".repeat(200)}`;

/** A file with the copies the build writes beside it. */
function writeWithCopies(file: string, body: string) {
  // The plain file is needed beside its copies for clients that accept no encoding.
  fs.writeFileSync(file, body);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
}

/**
 * Undoes the encoding the server declared. Any other value falls through to plain text, so a
 * wrongly labelled body fails the comparison with the original.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === "br") return zlib.brotliDecompressSync(body).toString();
  if (encoding === "gzip") return zlib.gunzipSync(body).toString();
  return body.toString();
}

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "talvoren-dist-"));
  fs.mkdirSync(path.join(dist, "assets"));
  writeWithCopies(path.join(dist, "index.html"), page);
  writeWithCopies(path.join(dist, "sw.js"), script);
  writeWithCopies(path.join(dist, "assets", "index-abc123.js"), script);
  server = await startTestServer({ appDistDir: dist });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe("the built app on the wire", () => {
  // Columns are the address, the Accept-Encoding sent, the expected Content-Encoding, the caching
  // rule and the decoded body. When both are accepted, br wins over gzip; an empty header gets the
  // plain file, with no Content-Encoding at all. The /join-group row shows that the fallback page
  // is compressed like any file.
  it.each([
    ["/assets/index-abc123.js", "br, gzip", "br", "public, max-age=31536000, immutable", script],
    ["/assets/index-abc123.js", "gzip", "gzip", "public, max-age=31536000, immutable", script],
    ["/assets/index-abc123.js", "", undefined, "public, max-age=31536000, immutable", script],
    ["/sw.js", "br", "br", "no-cache", script],
    ["/sw.js", "gzip, deflate", "gzip", "no-cache", script],
    ["/", "br", "br", "no-cache", page],
    ["/join-group?code=abc", "gzip", "gzip", "no-cache", page],
  ])(
    "%s asked with Accept-Encoding %j comes as %s, cached as %s",
    async (url, accept, encoding, cache, body) => {
      // inject hands back the bytes as sent, whereas fetch would decompress them and hide what is
      // being tested.
      const res = await server.app.inject({ url, headers: { "accept-encoding": accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["cache-control"]).toBe(cache);
      // This is expected on the plain answer too. Without it a shared cache could store one
      // encoding and give it to a client that can't read it.
      expect(String(res.headers.vary)).toContain("accept-encoding");
      // The type must be that of the original file, not of the .br or .gz copy that was read.
      expect(res.headers["content-type"]).toMatch(
        url.endsWith(".js") ? /javascript/ : /text\/html/,
      );
      expect(decode(encoding, res.rawPayload)).toBe(body);
    },
  );
});

describe("API answers on the wire", () => {
  it("compresses a large answer for a client that accepts it, and leaves it plain for one that does not", async () => {
    const [ana, bo] = await people(server, "Ana", "Bo");
    const chatId = await directChat(server, ana, bo);
    // Each text is 128 characters, a digit and a space followed by 6 times 21, so eight of them
    // make 1024 before the JSON around them is counted.
    for (let i = 0; i < 8; i++)
      await sendText(server, ana, chatId, `${i} ${"see you by the river ".repeat(6)}`);
    const ask = (accept: string) =>
      server.app.inject({
        url: `/api/messages/${chatId}`,
        headers: { ...authed(ana.token), "accept-encoding": accept },
      });

    const plain = await ask("");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Guards the test itself: if the answer shrank to 1024 bytes or less, the compression checks
    // below might no longer be about a large answer.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);

    for (const [accept, encoding] of [
      ["br", "br"],
      ["gzip", "gzip"],
    ] as const) {
      const res = await ask(accept);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // Encoding may change only the bytes on the wire, so the decoded JSON must equal the plain
      // answer.
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(plain.json());
    }
  });

  it("sends a small answer as it is", async () => {
    const res = await server.app.inject({
      url: "/api/health",
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(res.statusCode).toBe(200);
    // The client accepts both encodings here, so leaving the answer plain is the server's choice
    // and not the client's.
    expect(res.headers["content-encoding"]).toBeUndefined();
  });
});
