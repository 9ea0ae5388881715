// Pictures from the camera or the gallery through the Camera plugin. The plugin scales and
// re-encodes at the asked quality itself; the picked file is read back through its web path.
import { Camera, type MediaResult, MediaTypeSelection } from "@capacitor/camera";
import type { ImagePicker, PickedImage, PickImagesOptions } from "../ports";

/** The plugin's codes for a photo or gallery pick the user cancelled. */
const CANCELLED = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);

function cancelled(error: unknown): boolean {
  // `typeof null` is also `"object"`, so null needs its own check before the destructuring.
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === "string" && CANCELLED.has(code)) return true;
  // Falls back to the wording when the code is not a known one; `User cancelled` matches in any
  // letter case.
  return typeof message === "string" && /cancel/i.test(message);
}

const EXTENSION: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/heic": "heic",
  "image/gif": "gif",
};

async function read(result: MediaResult, index: number): Promise<PickedImage> {
  // The web path comes first because `fetch` has to load it; `uri` is used only when that is
  // absent.
  const path = result.webPath ?? result.uri;
  if (!path) throw new Error("The picked picture has no path");
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Could not read the picked picture (${response.status})`);
  const blob = await response.blob();
  const format = result.metadata?.format;
  // The blob's own type wins, then the metadata, then JPEG. An untyped blob with format `jpg`
  // gives `image/jpeg`, as `image/jpg` has no entry in `EXTENSION`.
  const mimeType =
    blob.type || (format ? `image/${format === "jpg" ? "jpeg" : format}` : "image/jpeg");
  // Pictures read in parallel can share a millisecond, so the index keeps their names apart.
  return {
    name: `photo-${Date.now()}-${index}.${EXTENSION[mimeType] ?? "jpg"}`,
    bytes: new Uint8Array(await blob.arrayBuffer()),
    mimeType,
    previewUrl: path,
  };
}

type SizeOptions = Omit<PickImagesOptions, "limit">;

function encoding(options: SizeOptions) {
  // An absent or zero size is left out altogether, so no target for that side is passed on.
  return {
    quality: options.quality ?? 100,
    ...(options.maxWidth ? { targetWidth: options.maxWidth } : {}),
    ...(options.maxHeight ? { targetHeight: options.maxHeight } : {}),
    correctOrientation: true,
  };
}

async function fromGallery(
  options: SizeOptions,
  limit: number | undefined,
): Promise<MediaResult[]> {
  // No limit means several without a cap, 1 means single selection, and 5 means several with the
  // limit passed along.
  const several = limit === undefined || limit > 1;
  const { results } = await Camera.chooseFromGallery({
    ...encoding(options),
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: several,
    ...(several && limit !== undefined ? { limit } : {}),
    includeMetadata: true,
  });
  // Cuts the list again, so the limit holds even if more pictures come back.
  return limit === undefined ? results : results.slice(0, limit);
}

export function createCameraPicker(): ImagePicker {
  return {
    async pickImage({ source, ...options }) {
      try {
        const result =
          source === "camera"
            ? await Camera.takePhoto({ ...encoding(options), includeMetadata: true })
            : (await fromGallery(options, 1))[0];
        // An empty gallery result gives null. The `await` keeps a failing read inside this `try`.
        return result ? await read(result, 0) : null;
      } catch (error) {
        if (cancelled(error)) return null;
        throw error;
      }
    },
    async pickImages({ limit, ...options }) {
      // A limit below 1 returns before the gallery is opened.
      if (limit !== undefined && limit < 1) return [];
      try {
        const results = await fromGallery(options, limit);
        // `map` hands each index to `read`. The order of picking is kept, and one failed read
        // rejects the whole pick.
        return await Promise.all(results.map(read));
      } catch (error) {
        if (cancelled(error)) return [];
        throw error;
      }
    },
  };
}
