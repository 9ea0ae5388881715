// Answers of 1 KiB or more (feeds, chat lists, message pages) go out compressed when the
// client accepts it; brotli at a fast setting first, then gzip. Files of the built app carry
// copies compressed at build time and are not compressed again.
import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: 1024, encodings: ["br", "gzip"] });
}
