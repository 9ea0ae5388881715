// Picture uploads: a profile photo (a placeholder when it fails) and a chat picture (its URL or
// why it could not go). Apart from the account calls: no first screen uploads anything.
import type { PickedImage } from "../../platform/ports";
import type { AccountApi } from "../api-types";
import { firstText, isJsonObject } from "./account-api";
import { type ApiCore, failureText } from "./api-core";
import { formatFailure } from "./api-failure";

/** What the user reads when the server would not take a picture. */
export function uploadRefusalText(status: number, body: string): string {
  let error: string | null = null;
  let message = "";
  try {
    const parsed: unknown = JSON.parse(body);
    if (isJsonObject(parsed)) {
      error = typeof parsed.error === "string" ? parsed.error : null;
      message = typeof parsed.message === "string" ? parsed.message : "";
    }
  } catch {
    // A proxy's page: the status alone says what happened.
  }
  if (status === 413 && error === null) error = "Picture too large";
  if (error === null) return `Upload failed (${status})`;
  const limit = /at most (\d+)/.exec(message)?.[1];
  return error === "Picture too large" && limit ? `${error} (max ${limit} MP)` : error;
}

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
      let answer: { status: number; text: string };
      try {
        answer = await postPicture(image);
      } catch {
        return { kind: "offline" };
      }
      if (answer.status === 200) {
        try {
          const url = firstText(JSON.parse(answer.text), "url");
          if (url) return { kind: "uploaded", url };
        } catch {
          // An unreadable answer is a refusal like any other below.
        }
      }
      return { kind: "refused", reason: uploadRefusalText(answer.status, answer.text) };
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
        const url = firstText(JSON.parse(answer.text), "url");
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
