import { useCallback } from "react";
import { shareFailure } from "../format/share-failure";
import { failureText } from "../services/api/api-core";
import { useServices } from "../services/services-context";

export interface ShareTexts {
  /** Said when sharing failed. */
  failure: string;
  /** Said when the text was copied instead (no share sheet here). */
  copied: string;
}

/**
 * Hands `content` to the share sheet. A dismissed sheet says nothing; where there is no share
 * sheet the text goes to the clipboard instead. `say` shows a toast (the caller checks the
 * screen is still open).
 */
export function useShare(say: (text: string) => void) {
  const { platform, log } = useServices();
  return useCallback(
    async (content: { text: string; subject?: string }, texts: ShareTexts) => {
      try {
        await platform.share.share(content);
        return;
      } catch (error) {
        const outcome = shareFailure(error);
        if (outcome === "cancelled") return;
        log(`Error sharing: ${failureText(error)}`);
        if (outcome === "failed") {
          say(texts.failure);
          return;
        }
      }
      try {
        await platform.clipboard.writeText(content.text);
        say(texts.copied);
      } catch (error) {
        log(`Error copying: ${failureText(error)}`);
        say(texts.failure);
      }
    },
    [platform, log, say],
  );
}
