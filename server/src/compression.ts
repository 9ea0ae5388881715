// API answers of 1 KiB or more (feeds, chat lists, message pages) go out compressed when the
// client accepts it; brotli at a fast setting first, then gzip. The built app's files carry
// copies compressed at build time and are never compressed again per request.
import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Before the plugin's own hook, which reads the route's choice.
  app.addHook("onRoute", (route) => {
    if (!route.url.startsWith("/api")) route.compress = false;
  });
  await app.register(compress, { global: true, threshold: 1024, encodings: ["br", "gzip"] });
}
