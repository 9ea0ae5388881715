// Pieces of the app itself (session, browser stores, image picker), bundled for a page of the
// app under test, so a test drives the real browser adapters at the app's origin without any
// hooks in the app.
import { createImagePicker } from "../../src/platform/browser/image-picker";
import { createLocalStore } from "../../src/platform/browser/local-store";
import { createSecureStore } from "../../src/platform/browser/secure-store";
import { storeSession } from "../../src/services/session";

function stores() {
  return { store: createLocalStore(), secureStore: createSecureStore() };
}

export const probe = {
  storeSession: (token: string, userId: string) => storeSession(stores(), token, userId),
  readToken: () => stores().secureStore.get("token"),
  storeKeys: () => stores().store.keys(),
  setItem: (key: string, value: string) => stores().store.set(key, value),
  removeItem: (key: string) => stores().store.remove(key),
  /** Picks one gallery picture and describes what the app would upload. */
  pickImage: async (quality: number, maxWidth?: number) => {
    const picked = await createImagePicker().pickImage({ source: "gallery", quality, maxWidth });
    if (!picked) return null;
    const bitmap = await createImageBitmap(
      new Blob([new Uint8Array(picked.bytes)], { type: picked.mimeType }),
    );
    return {
      name: picked.name,
      mimeType: picked.mimeType,
      size: picked.bytes.length,
      width: bitmap.width,
      previewUrl: picked.previewUrl,
    };
  },
};

export type AppProbe = typeof probe;
