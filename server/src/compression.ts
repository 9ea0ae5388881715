// API reads of 1 KiB or more (feeds, chat lists, message pages) go out compressed when the client
// accepts it; brotli at a fast setting first, then gzip. Writes answer one small element and skip
// the plugin's hooks; the app never sends compressed bodies, so none are inflated. The built
// app's files carry copies compressed at build time and are never compressed again per request.
import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

const READS = new Set(["GET", "HEAD"]);

export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Before the plugin's own hook, which reads the route's choice.
  app.addHook("onRoute", (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const read = methods.every((method) => READS.has(method));
    if (!route.url.startsWith("/api") || !read) route.compress = false;
    route.decompress = false;
  });
  await app.register(compress, {
    global: true,
    threshold: 1024,
    // A page of the feed or of nearby (tens of KiB) compresses in one call in well under a
    // millisecond; a compression stream adds about as much again in set-up and thread hops.
    syncThreshold: 64 * 1024,
    encodings: ["br", "gzip"],
  });
}
