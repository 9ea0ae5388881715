// What browsers and proxies may keep, for every kind of answer the server gives: a new release
// must reach people at once, private answers must never be kept, and what never changes is kept
// for a year.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authed, signup, startTestServer, type TestServer } from "./support/harness";
import { multipartFile } from "./support/multipart";

let server: TestServer;
let dist: string;
let token: string;
/**
 * Filled in by beforeAll, like the token, because the name of the uploaded file is known only once
 * the server has answered.
 */
let uploadPath: string;

/**
 * Despite its name, no-cache lets a browser keep a copy, but it must ask the server whether the
 * copy is still good before using it.
 */
const REVALIDATE = "no-cache";
/**
 * 31,536,000 seconds are 365 days, and immutable tells the browser not to ask again even on a
 * reload. That suits only urls whose content never changes.
 */
const FOREVER = "public, max-age=31536000, immutable";

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "talvoren-cache-"));
  // Creates the parent folder first, since names such as assets/index-abc123.js lie in a folder
  // that does not exist yet.
  const write = (name: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), body);
  };
  write("index.html", "<!doctype html><title>Talvoren</title>");
  write("sw.js", "self.addEventListener('fetch', () => {});");
  write("registerSW.js", "navigator.serviceWorker.register('/sw.js');");
  write("workbox-1a2b3c.js", "self.workbox = {};");
  write("manifest.webmanifest", '{"name":"Talvoren"}');
  write(
    "icon-192.png",
    await sharp({ create: { width: 4, height: 4, channels: 3, background: "#0ae" } })
      .png()
      .toBuffer(),
  );
  const chunk = "export const a = 1;".repeat(100);
  write("assets/index-abc123.js", chunk);
  // The compressed copy sits beside the original under the same name plus .br. The rows that send
  // accept-encoding: br ask for the original url, and the cache rule must be the same as without
  // it.
  write("assets/index-abc123.js.br", zlib.brotliCompressSync(chunk));
  write("sw.js.br", zlib.brotliCompressSync("self.addEventListener('fetch', () => {});"));
  server = await startTestServer({ appDistDir: dist });
  token = (await signup(server)).token;
  const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#c33" } })
    .png()
    .toBuffer();
  const { payload, headers } = multipartFile(picture, "photo.png", "photo");
  const uploaded = await server.app.inject({
    method: "POST",
    url: "/api/upload-photo",
    payload,
    headers: { ...headers, ...authed(token) },
  });
  // The answer holds a full url; only its path is kept, which is what inject and the table below
  // need.
  uploadPath = new URL(uploaded.json().url).pathname;
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe("Cache-Control", () => {
  // Each row builds its request in a function because the table is evaluated while tests are being
  // collected, before beforeAll has run. A plain object would capture token and uploadPath while
  // they are still undefined.
  it.each<[string, string | undefined, () => { url: string; headers?: Record<string, string> }]>([
    ["the app's page", REVALIDATE, () => ({ url: "/" })],
    ["a page path of the app", REVALIDATE, () => ({ url: "/view-profile/abc" })],
    ["index.html itself", REVALIDATE, () => ({ url: "/index.html" })],
    ["the service worker", REVALIDATE, () => ({ url: "/sw.js" })],
    [
      "the service worker's compressed copy",
      REVALIDATE,
      () => ({ url: "/sw.js", headers: { "accept-encoding": "br" } }),
    ],
    ["the worker's registration", REVALIDATE, () => ({ url: "/registerSW.js" })],
    ["the worker's library", REVALIDATE, () => ({ url: "/workbox-1a2b3c.js" })],
    ["the web app manifest", REVALIDATE, () => ({ url: "/manifest.webmanifest" })],
    ["a hashed chunk", FOREVER, () => ({ url: "/assets/index-abc123.js" })],
    [
      "a hashed chunk's compressed copy",
      FOREVER,
      () => ({ url: "/assets/index-abc123.js", headers: { "accept-encoding": "br" } }),
    ],
    ["an unhashed file of the app", "public, max-age=3600", () => ({ url: "/icon-192.png" })],
    ["an uploaded picture", FOREVER, () => ({ url: uploadPath })],
    [
      "the placeholder picture",
      "public, max-age=86400",
      () => ({ url: "/static/Portrait_Placeholder.png" }),
    ],
    ["robots.txt", "public, max-age=86400", () => ({ url: "/robots.txt" })],
    ["a signed-in API answer", undefined, () => ({ url: "/api/me", headers: authed(token) })],
    ["the data export", "no-store", () => ({ url: "/api/me/export", headers: authed(token) })],
  ])("%s: %s", async (_name, expected, request) => {
    const { url, headers } = request();
    const res = await server.app.inject({ url, headers });
    // Checked first, so that the header compared next belongs to the real answer and not to an
    // error.
    expect(res.statusCode).toBe(200);
    // For the signed-in API answer the expected value is undefined, which means the header must be
    // absent altogether.
    expect(res.headers["cache-control"]).toBe(expected);
  });
});
