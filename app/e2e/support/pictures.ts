// Real picture files on disk, as a person would pick from their gallery.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll } from "vitest";

export type PictureFile = (name: string, colour: string) => Promise<string>;

/** A temp folder for this test file's pictures; each call writes one plain-coloured JPEG. */
export function setUpPictureFiles(size: { width: number; height: number }): PictureFile {
  let folder: string | undefined;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "talvoren-pictures-"));
  });
  afterAll(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });
  return async (name, colour) => {
    if (!folder) throw new Error("The picture folder is only there once beforeAll has run");
    const path = join(folder, name);
    await sharp({ create: { ...size, channels: 3, background: colour } })
      .jpeg()
      .toFile(path);
    return path;
  };
}
