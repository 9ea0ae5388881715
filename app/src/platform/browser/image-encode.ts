// Re-encoding a picked picture through a canvas when a lower quality or a size limit is asked
// for; downloaded with the first pick, so a start never carries it.
import type { PickedImage, PickImageOptions } from "../ports";

/**
 * Takes the tighter of the two limits, so the aspect ratio holds, and caps at 1 so a small picture
 * is never enlarged. A missing or zero limit counts as 1. For 4000x3000 with both limits at 1000,
 * the ratios are 0.25 and 0.33; 0.25 wins and gives 1000x750.
 */
function scaleFor(
  width: number,
  height: number,
  options: Omit<PickImageOptions, "source">,
): number {
  const sx = options.maxWidth ? options.maxWidth / width : 1;
  const sy = options.maxHeight ? options.maxHeight / height : 1;
  return Math.min(1, sx, sy);
}

export async function encode(
  file: File,
  options: Omit<PickImageOptions, "source">,
): Promise<PickedImage> {
  const quality = options.quality ?? 100;
  const bitmap =
    typeof createImageBitmap === "function"
      ? await createImageBitmap(file).catch(() => null)
      : null;
  const scale = bitmap ? scaleFor(bitmap.width, bitmap.height, options) : 1;
  // The original bytes, name and type are kept when nothing needs changing, and also when the
  // browser cannot decode the file; quality and limits then go unapplied.
  if (!bitmap || (quality >= 100 && scale >= 1)) {
    bitmap?.close();
    return {
      name: file.name,
      bytes: new Uint8Array(await file.arrayBuffer()),
      mimeType: file.type || "application/octet-stream",
      previewUrl: URL.createObjectURL(file),
    };
  }
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", Math.max(0, Math.min(100, quality)) / 100),
  );
  if (!blob) throw new Error("Could not encode the picture");
  // Only the last extension is swapped: "a.b.png" becomes "a.b.jpg", while ".png" leaves nothing
  // and becomes "photo.jpg".
  const name = `${file.name.replace(/\.[^.]*$/, "") || "photo"}.jpg`;
  return {
    name,
    bytes: new Uint8Array(await blob.arrayBuffer()),
    mimeType: "image/jpeg",
    previewUrl: URL.createObjectURL(blob),
  };
}
