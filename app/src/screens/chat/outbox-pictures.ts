// Pictures of an unsent image message: their bytes wait in the store until the upload has a
// URL for them, so closing the chat or the app loses none. The message goes only once every
// picture is up, with the URLs in the order the pictures were picked.

import { uploadCanWait, uploadFailureText } from "../../format/transfer-failure-text";
import type { KeyValueStore } from "../../platform/ports";
import type { AccountApi } from "../../services/api-types";
import { PENDING_PICTURE_PREFIX } from "../../services/session";

/** Uploaded ("url"), or still on the phone under a store key ("file"). */
export type OutboxPicture = { url: string } | { file: string; name: string };

/** How a pending picture is named in its bubble until it has a URL. */
export const LOCAL_PICTURE_PREFIX = "local_";

export const NO_CONNECTION = "No connection";

export function pictureKey(file: string): string {
  return `${PENDING_PICTURE_PREFIX}${file}`;
}

/** The bubble's list: URLs, and local ids for pictures still on the phone. */
export function pictureRefs(pictures: readonly OutboxPicture[]): string[] {
  return pictures.map((p) => ("url" in p ? p.url : `${LOCAL_PICTURE_PREFIX}${p.file}`));
}

export function readPictures(value: unknown): OutboxPicture[] | null {
  if (!Array.isArray(value)) return null;
  const pictures: OutboxPicture[] = [];
  for (const item of value) {
    if (typeof item !== "object" || item === null) return null;
    const { url, file, name } = item as Record<string, unknown>;
    if (typeof url === "string") pictures.push({ url });
    else if (typeof file === "string" && typeof name === "string") pictures.push({ file, name });
    else return null;
  }
  return pictures.length > 0 ? pictures : null;
}

export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

// This run's pictures, so a store too full for one still sends it while the app stays open.
const bytesOfThisRun = new Map<string, Uint8Array>();

/** Keeps the bytes; answers false when the store would not take them (kept for this run only). */
export async function keepPictureBytes(
  store: KeyValueStore,
  file: string,
  bytes: Uint8Array,
): Promise<boolean> {
  bytesOfThisRun.set(file, bytes);
  try {
    await store.set(pictureKey(file), toBase64(bytes));
    return true;
  } catch {
    return false;
  }
}

async function forgetPictureBytes(store: KeyValueStore, file: string): Promise<void> {
  bytesOfThisRun.delete(file);
  await store.remove(pictureKey(file));
}

export async function readPictureBytes(
  store: KeyValueStore,
  file: string,
): Promise<Uint8Array | null> {
  const known = bytesOfThisRun.get(file);
  if (known) return known;
  const stored = await store.get(pictureKey(file));
  if (stored === null) return null;
  try {
    return fromBase64(stored);
  } catch {
    return null;
  }
}

export type PicturesOutcome =
  | { kind: "ready"; pictures: OutboxPicture[]; urls: string[] }
  | { kind: "refused"; pictures: OutboxPicture[]; reason: string }
  | { kind: "offline"; pictures: OutboxPicture[] };

/**
 * Uploads the pictures that have no URL yet, one after the other; stops at the first that
 * fails. Answers the list as far as it got, so the URLs already won are kept.
 */
export async function uploadPictures(
  api: Pick<AccountApi, "uploadChatPicture">,
  store: KeyValueStore,
  pictures: readonly OutboxPicture[],
): Promise<PicturesOutcome> {
  const done: OutboxPicture[] = [...pictures];
  for (const [i, picture] of pictures.entries()) {
    if ("url" in picture) continue;
    const bytes = await readPictureBytes(store, picture.file);
    if (bytes === null) {
      return { kind: "refused", pictures: done, reason: "The picture is no longer on this phone" };
    }
    let url: string;
    try {
      url = await api.uploadChatPicture({ bytes, name: picture.name });
    } catch (error) {
      if (uploadCanWait(error)) return { kind: "offline", pictures: done };
      return { kind: "refused", pictures: done, reason: uploadFailureText(error) };
    }
    done[i] = { url };
    await forgetPictureBytes(store, picture.file);
  }
  return { kind: "ready", pictures: done, urls: pictureRefs(done) };
}

/** An unsent image message taken back: its pictures leave the phone's store. */
export async function dropPictures(
  store: KeyValueStore,
  pictures: readonly OutboxPicture[],
): Promise<void> {
  for (const picture of pictures)
    if ("file" in picture) await forgetPictureBytes(store, picture.file);
}
