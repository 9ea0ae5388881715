import fs from "node:fs";
import path from "node:path";
import multipart from "@fastify/multipart";
import { errorAnswerSchema, uploadAnswerSchema, uploadFormSchema } from "@talvoren/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { HttpError, sendError } from "../http-errors";
import { ByteBudget } from "../limits/byte-budget";
import { perUserLimit } from "../limits/http-limits";
import {
  contentTypeOfName,
  NotAnImageError,
  storeImage,
  UPLOAD_NAME,
  uploadsDir,
} from "./uploads-store";

export { uploadsDir } from "./uploads-store";

const MB = 1024 * 1024;
const BUSY_RETRY_SECONDS = 5;
const BUSY_ANSWER_DELAY_MS = 1_000;

export async function registerUploadRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  const maxBytes = Math.round(ctx.settings.uploadMaxMb * MB);
  // What uploads may hold while they are read and wait for their turn: beyond it the server
  // says it is busy rather than hold ever more buffers. One account may take half of it.
  // Never less than one picture of the largest size, or such a picture could never come in.
  const bufferBytes = Math.max(maxBytes, Math.round(ctx.settings.uploadBufferMb * MB));
  const buffered = new ByteBudget(bufferBytes, Math.max(maxBytes, bufferBytes / 2));
  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 12, fieldSize: 64 * 1024 },
  });

  app.post(
    "/upload-photo",
    {
      schema: {
        response: { 200: uploadAnswerSchema, 503: errorAnswerSchema },
        // Not checked by Fastify (the parts stream in); listed for the docs.
        multipart: uploadFormSchema,
      },
      preHandler: [perUserLimit(ctx, "uploads")],
    },
    async (request, reply) => {
      if (!request.isMultipart()) {
        throw new HttpError(400, "Send the picture as multipart/form-data with a part named photo");
      }
      // Reserved before the body is read: its declared length, or the most a picture may be.
      const declared = Number(request.headers["content-length"]);
      const reserved =
        Number.isFinite(declared) && declared > 0 ? Math.min(declared, maxBytes) : maxBytes;
      if (!buffered.reserve(request.userId, reserved)) {
        // Answered after a pause and on a closed connection, with the body never read: a client
        // that retries at once costs the server little, and nothing it sends is taken in.
        await new Promise((resolve) => setTimeout(resolve, BUSY_ANSWER_DELAY_MS));
        return reply
          .code(503)
          .header("Retry-After", String(BUSY_RETRY_SECONDS))
          .header("Connection", "close")
          .send({
            error: "Server busy",
            message: "Too many pictures are on their way; try again in a few seconds",
          });
      }
      try {
        return await receivePicture(request, reply);
      } finally {
        buffered.release(request.userId, reserved);
      }
    },
  );

  async function receivePicture(request: FastifyRequest, reply: FastifyReply) {
    let bytes: Buffer | undefined;
    for await (const part of request.parts()) {
      if (part.type === "file") {
        if (part.fieldname !== "photo" || bytes) {
          part.file.resume();
          continue;
        }
        bytes = await part.toBuffer().catch((error: unknown) => {
          if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
            throw new HttpError(
              413,
              "Picture too large",
              `A picture is at most ${ctx.settings.uploadMaxMb} MB`,
            );
          }
          throw error;
        });
      }
    }
    if (!bytes) throw new HttpError(400, 'Missing file part "photo"');
    try {
      const { url } = await storeImage(ctx, bytes, request.userId);
      return { url };
    } catch (error) {
      if (error instanceof NotAnImageError) {
        return sendError(
          reply,
          400,
          "Unsupported image",
          "Only JPEG, PNG, WebP and GIF pictures are accepted",
        );
      }
      throw error;
    }
  }
}

/** The stored pictures, outside /api: pages and other people's phones load them by URL. */
export function registerUploadFiles(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { name: string } }>("/uploads/:name", async (request, reply) => {
    const { name } = request.params;
    const type = UPLOAD_NAME.test(name) ? contentTypeOfName(name) : undefined;
    const file = path.join(uploadsDir(ctx.settings), name);
    const stat = type ? await fs.promises.stat(file).catch(() => null) : null;
    if (!type || !stat?.isFile()) return sendError(reply, 404, "Not found");
    return reply
      .header("Content-Type", type)
      .header("Content-Length", stat.size)
      .header("X-Content-Type-Options", "nosniff")
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .send(fs.createReadStream(file));
  });
}
