// The built app at "/": its files as they are, and index.html for every other page path, so a
// shared link such as /join-group?code=… opens the app. The build leaves brotli and gzip copies
// beside each file; the one the browser accepts is sent, with the file's own caching.
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

/** Paths the app never owns: unknown ones there stay JSON 404s. */
function isServerPath(urlPath: string): boolean {
  return /^\/(api|ws|uploads|static)(\/|$)/.test(urlPath);
}

/**
 * A file name rather than a page (`/favicon.ico`, `/old-chunk.js`): a missing one is a 404, not
 * the app's page. A profile link (`/@ana.b`) stays a page whatever it holds.
 */
function looksLikeFile(urlPath: string): boolean {
  const last = urlPath.slice(urlPath.lastIndexOf("/") + 1);
  return !last.startsWith("@") && /\.[A-Za-z0-9]{1,8}$/.test(last);
}

// Files that must be checked on every load so a new release reaches people at once.
const ALWAYS_REVALIDATE = new Set(["sw.js", "index.html", "manifest.webmanifest", "registerSW.js"]);

function cacheControlFor(filePath: string): string {
  // A compressed copy is cached like the file it was made from.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, "");
  if (ALWAYS_REVALIDATE.has(name) || name.startsWith("workbox-")) return "no-cache";
  if (filePath.split(path.sep).includes("assets")) return "public, max-age=31536000, immutable";
  return "public, max-age=3600";
}

export async function registerAppShell(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  if (!fs.existsSync(path.join(root, "index.html"))) {
    app.log.warn(`No built app in ${root}; serving the API only`);
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    index: ["index.html"],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      void reply.header("Cache-Control", cacheControlFor(filePath));
    },
  });
}

/** Answers index.html for a page path of the app; false when that is not one. */
export function sendAppIndex(
  reply: FastifyReply,
  distDir: string | undefined,
  method: string,
  urlPath: string,
): boolean {
  if (!distDir || (method !== "GET" && method !== "HEAD")) return false;
  if (isServerPath(urlPath) || looksLikeFile(urlPath)) return false;
  if (!fs.existsSync(path.join(distDir, "index.html"))) return false;
  void reply.header("Cache-Control", "no-cache").sendFile("index.html", path.resolve(distDir));
  return true;
}
