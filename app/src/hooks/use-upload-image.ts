import { useCallback } from "react";
import type { PickedImage } from "../platform/ports";
import { useServices } from "../services/services-context";

/** The upload client answers the placeholder picture (or nothing) when the server refused. */
export function isRefusedUpload(url: string | null | undefined, placeholderUrl: string): boolean {
  return !url || url === placeholderUrl;
}

export class UploadRefused extends Error {
  constructor(name: string) {
    super(`Upload of ${name} was refused`);
    this.name = "UploadRefused";
  }
}

/**
 * Uploads one picture and answers its stored URL. A refused upload (wrong type, too large, a
 * server error) fails, so no screen keeps the placeholder as if it were the user's picture.
 */
export function useUploadImage(): (
  image: PickedImage | { bytes: Uint8Array; name: string },
) => Promise<string> {
  const { api, config } = useServices();
  return useCallback(
    async (image) => {
      const url = await api.uploadImage(image);
      if (isRefusedUpload(url, config.placeholderImageUrl)) throw new UploadRefused(image.name);
      return url;
    },
    [api, config],
  );
}
