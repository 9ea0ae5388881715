/*
 * Serves a tiny made-up build from a temporary folder through the test server and checks what each
 * kind of path gets back. The folder is filled first, then one server is started on it and shared
 * by the tests. Page paths get index.html, files of the build get their own Cache-Control, and
 * unknown API paths, uploads and file names get a JSON 404. robots.txt and the health route are
 * asked for too, to show that serving the app does not hide them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./support/harness";

let server: TestServer;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "talvoren-dist-"));
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Talvoren</title>");
  fs.writeFileSync(path.join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  fs.mkdirSync(path.join(dist, "assets"));
  fs.writeFileSync(path.join(dist, "assets", "index-abc123.js"), "console.log(1)");
  server = await startTestServer({ appDistDir: dist });
});

afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe("serving the built app", () => {
  // The last row has a dot in its name and still gets the page, while /favicon.ico below is a 404,
  // so a dot alone does not make a path a file.
  it.each([
    ["/", "text/html"],
    ["/join-group?code=abc", "text/html"],
    ["/view-profile/deep/link", "text/html"],
    ["/@ana.b", "text/html"],
  ])("answers index.html for %s", async (url, type) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain(type);
    expect(res.body).toContain("<title>Talvoren</title>");
  });

  it.each([
    ["/sw.js", "no-cache"],
    ["/assets/index-abc123.js", "public, max-age=31536000, immutable"],
  ])("serves %s with Cache-Control %s", async (url, cacheControl) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(cacheControl);
  });

  it.each([
    "/api/unknown",
    "/api/me/nothing",
    "/uploads/missing.png",
    // Files the build does not have are missing, not pages of the app.
    "/favicon.ico",
    "/assets/index-old999.js",
    "/join-group/logo.png",
  ])("keeps %s a JSON 404", async (url) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: expect.any(String) });
  });

  it("answers robots.txt as text that keeps crawlers out of the API and the pictures", async () => {
    const res = await server.app.inject({ url: "/robots.txt" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/plain");
    // Compares whole lines, so "Disallow: /api/" must stand alone on its line; further lines and
    // any order are allowed.
    expect(res.body.split("\n")).toEqual(
      expect.arrayContaining(["User-agent: *", "Disallow: /api/", "Disallow: /uploads/"]),
    );
  });

  it("still answers the API", async () => {
    const res = await server.app.inject({ url: "/api/health" });
    expect(res.json()).toMatchObject({ ok: true });
  });
});
