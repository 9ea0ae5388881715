import { useState } from "react";

export interface ImageLoad {
  /** There is a URL that has not failed: the image element should be in the page. */
  trying: boolean;
  /** The current URL has finished loading. */
  shown: boolean;
  onLoad: () => void;
  onError: () => void;
}

/**
 * Where a picture's loading stands, kept per URL so that a new URL starts over (loading, not
 * shown) instead of inheriting the old one's outcome.
 */
export function useImageLoad(url: string | null): ImageLoad {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const trying = url !== null && failed !== url;
  return {
    trying,
    shown: trying && loaded === url,
    onLoad: () => setLoaded(url),
    onError: () => setFailed(url),
  };
}
