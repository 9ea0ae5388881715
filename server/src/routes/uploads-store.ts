// Pictures: recognised by their leading bytes only, re-encoded without metadata, stored under a
// random name. The client's file name never reaches the disk.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Settings } from "../config";
import type { ServerContext } from "../context";
import { recordUpload, uploadedBytesSince } from "../db/repositories/uploads";
import { HttpError } from "../http-errors";
import { ByteBudget } from "../limits/byte-budget";
import { createWorkQueue, type WorkQueue } from "../limits/work-queue";
import { uploadQueueRunning, uploadQueueWaiting } from "../metrics/registry";
import { loadSharp } from "../optional-modules";

type ImageKind = "jpeg" | "png" | "webp" | "gif";

const CONTENT_TYPES: Record<ImageKind, string> = {
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
};

const EXTENSIONS: Record<ImageKind, string> = { jpeg: "jpg", png: "png", webp: "webp", gif: "gif" };

/** Stored names: 22 random URL-safe characters and the extension of the real type. */
export const UPLOAD_NAME = /^[A-Za-z0-9_-]{22}\.(jpg|png|webp|gif)$/;

export function contentTypeOfName(name: string): string | undefined {
  const ext = name.slice(name.lastIndexOf(".") + 1);
  const kind = (Object.keys(EXTENSIONS) as ImageKind[]).find((k) => EXTENSIONS[k] === ext);
  return kind ? CONTENT_TYPES[kind] : undefined;
}

/** The image type by its leading bytes; undefined for anything else. */
export function sniffImage(bytes: Uint8Array): ImageKind | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return "jpeg";
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (
    starts([0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  )
    return "gif";
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return "webp";
  return undefined;
}

export class NotAnImageError extends Error {}

class TooManyPixelsError extends HttpError {
  constructor(megapixels: number, limit: number) {
    super(
      400,
      "Picture too large",
      `This picture has ${megapixels.toFixed(1)} megapixels; at most ${limit} are accepted`,
    );
  }
}

/** Pixels the decoder would produce, every frame of an animation counted; read from the header. */
async function pixelsOf(bytes: Buffer, animated: boolean): Promise<number> {
  const sharp = await loadSharp();
  try {
    // Only the header is read, so no limit here: sharp's own would call a huge picture broken.
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    const frames = animated ? (meta.pages ?? 1) : 1;
    return (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * frames;
  } catch (error) {
    throw new NotAnImageError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Re-encodes the picture in its own format; sharp writes no EXIF, XMP or GPS unless asked.
 * The size is checked from the header first, so an oversized picture is never decoded.
 */
async function reencode(bytes: Buffer, kind: ImageKind, maxMegapixels = 24): Promise<Buffer> {
  const animated = kind === "gif" || kind === "webp";
  const maxPixels = Math.round(maxMegapixels * 1_000_000);
  const pixels = await pixelsOf(bytes, animated);
  if (pixels > maxPixels) throw new TooManyPixelsError(pixels / 1_000_000, maxMegapixels);
  const sharp = await loadSharp();
  try {
    const image = sharp(bytes, { animated, limitInputPixels: maxPixels, failOn: "error" });
    switch (kind) {
      case "jpeg":
        // Turn the picture upright first: the orientation tag goes with the rest of the metadata.
        return await image.rotate().jpeg({ quality: 88 }).toBuffer();
      case "png":
        return await image.png().toBuffer();
      case "webp":
        return await image.webp({ quality: 88 }).toBuffer();
      case "gif":
        return await image.gif().toBuffer();
    }
  } catch (error) {
    throw new NotAnImageError(error instanceof Error ? error.message : String(error));
  }
}

export function uploadsDir(settings: Pick<Settings, "dataDir" | "uploadsDir">): string {
  return settings.uploadsDir ?? path.join(settings.dataDir, "uploads");
}

export function uploadUrl(publicBaseUrl: string, name: string): string {
  return `${publicBaseUrl}/uploads/${name}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MB = 1024 * 1024;

// Uploads under way per account count against the quota before they are stored, or a burst
// of them would all pass the check before the first is recorded.
const underWay = new WeakMap<ServerContext, ByteBudget>();
function quotaUnderWay(ctx: ServerContext): ByteBudget {
  let budget = underWay.get(ctx);
  if (!budget) {
    budget = new ByteBudget(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
    underWay.set(ctx, budget);
  }
  return budget;
}

/**
 * Reserves the upload's bytes of the user's daily quota, or refuses an upload that would take
 * them past it; answers the release, due once the upload is recorded or has failed.
 */
async function reserveDailyQuota(
  ctx: ServerContext,
  userId: string,
  bytes: number,
): Promise<() => void> {
  const quota = ctx.settings.uploadDailyMb * MB;
  const used = await uploadedBytesSince(ctx.db, userId, ctx.now() - DAY_MS);
  // Read and reserved in one turn, after the only wait, so no other upload slips between.
  const pending = quotaUnderWay(ctx);
  if (used + pending.heldBy(userId) + bytes > quota) {
    throw new HttpError(
      429,
      "Daily upload limit reached",
      `You can upload ${ctx.settings.uploadDailyMb} MB a day; try again tomorrow`,
    );
  }
  pending.reserve(userId, bytes);
  return () => pending.release(userId, bytes);
}

// One queue per server: image work waits its turn instead of crowding out every other request,
// and each account's turn comes round in order.
const queues = new WeakMap<ServerContext, WorkQueue>();
function imageQueue(ctx: ServerContext): WorkQueue {
  let queue = queues.get(ctx);
  if (!queue) {
    queue = createWorkQueue(ctx.settings.imageWorkConcurrency, {
      waiting: uploadQueueWaiting,
      running: uploadQueueRunning,
    });
    queues.set(ctx, queue);
  }
  return queue;
}

/** Checks, cleans and stores a picture; answers its stored name and public URL. */
export async function storeImage(
  ctx: ServerContext,
  bytes: Buffer,
  userId: string | null,
): Promise<{ name: string; url: string }> {
  const kind = sniffImage(bytes);
  if (!kind) throw new NotAnImageError("Only JPEG, PNG, WebP and GIF pictures are accepted");
  const release = userId ? await reserveDailyQuota(ctx, userId, bytes.length) : () => {};
  try {
    const clean = await imageQueue(ctx)(
      () => reencode(bytes, kind, ctx.settings.uploadMaxMegapixels),
      userId ?? "",
    );
    const name = `${randomBytes(16).toString("base64url")}.${EXTENSIONS[kind]}`;
    const dir = uploadsDir(ctx.settings);
    await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
    await fs.promises.writeFile(path.join(dir, name), clean, { flag: "wx", mode: 0o600 });
    await recordUpload(ctx.db, {
      name,
      user_id: userId,
      content_type: CONTENT_TYPES[kind],
      size: clean.length,
      created_at: ctx.now(),
    });
    return { name, url: uploadUrl(ctx.settings.publicBaseUrl, name) };
  } finally {
    release();
  }
}
