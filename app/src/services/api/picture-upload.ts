// Picture uploads: a profile photo (a placeholder when it fails) and a chat picture (its URL, or
// an ApiFailure saying why not). Apart from the account calls: no first screen uploads anything.
import type { PickedImage } from "../../platform/ports";
import type { AccountApi } from "../api-types";
import { firstText } from "./account-api";
import { type ApiCore, failureText } from "./api-core";
import { ApiFailure, formatFailure, parseAnswer, statusFailure } from "./api-failure";

/** Last segment of a path-like file name ("a/b/c.jpg" → "c.jpg"). */
export function fileNameOf(name: string): string {
  const last = name.split(/[\\/]/).pop();
  return last && last.length > 0 ? last : "photo.jpg";
}

type PictureUpload = PickedImage | { bytes: Uint8Array; name: string };

function isPickedImage(image: PictureUpload): boolean {
  return "previewUrl" in image;
}

export type PictureUploads = Pick<AccountApi, "uploadImage" | "uploadChatPicture">;

export function createPictureUploads(core: ApiCore): PictureUploads {
  const { log } = core.deps;

  /** The picture as the "photo" part of a form; the server's answer, whatever its status. */
  async function postPicture(image: PictureUpload): Promise<{ status: number; text: string }> {
    const name = isPickedImage(image) ? fileNameOf(image.name) : image.name;
    const form = new FormData();
    // Copy into a plain ArrayBuffer-backed view: Blob does not take shared buffers.
    const blob = new Blob([new Uint8Array(image.bytes)], { type: "application/octet-stream" });
    form.append("photo", blob, name);
    const token = await core.getToken();
    // No Content-Type here: the HTTP client writes the multipart boundary itself.
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    return core.send("POST", "/upload-photo", { headers, body: form });
  }

  return {
    async uploadChatPicture(image) {
      const answer = await postPicture(image);
      if (answer.status !== 200) throw statusFailure(answer);
      let url: string | undefined;
      try {
        url = firstText(JSON.parse(answer.text), "url");
      } catch {
        // Unreadable like an answer without a URL, below.
      }
      if (!url) throw new ApiFailure("format", "Upload answer has no url", { status: 200 });
      return url;
    },

    async uploadImage(image): Promise<string> {
      const placeholder = core.deps.config.placeholderImageUrl;
      try {
        const answer = await postPicture(image);
        if (answer.status !== 200) {
          log(
            `Upload failed with status: ${answer.status}. Falling back to Cloudinary style placeholder.`,
          );
          return placeholder;
        }
        const url = firstText(parseAnswer(answer.text), "url");
        // A 200 without a URL is no upload: callers would otherwise store an empty picture.
        if (!url) throw formatFailure("Upload answer has no url");
        return url;
      } catch (error) {
        log(
          `Error uploading image: ${failureText(error)}. Falling back to Cloudinary style placeholder.`,
        );
        return placeholder;
      }
    },
  };
}
