// The drafts of the listed chats, read again whenever the list comes back on top (a chat that
// was open above it may have changed its own).
import { useEffect, useState } from "react";
import type { Chat } from "../../models";
import { useIsTopScreen, useScreenOpen } from "../../navigation";
import { useServices } from "../../services/services-context";
import { DRAFT_PREFIX } from "../../services/session";
import { draftPreview } from "../chat/drafts";

export function useDraftPreviews(chats: readonly Chat[]): Readonly<Record<string, string>> {
  const { platform, log } = useServices();
  const isTop = useIsTopScreen();
  const isOpen = useScreenOpen();
  const [drafts, setDrafts] = useState<Readonly<Record<string, string>>>({});
  const listed = chats.map((c) => c.id).join(",");

  // biome-ignore lint/correctness/useExhaustiveDependencies: read again for another set of chats
  useEffect(() => {
    if (!isTop) return;
    let cancelled = false;
    void (async () => {
      try {
        const keys = (await platform.store.keys()).filter((k) => k.startsWith(DRAFT_PREFIX));
        const found: Record<string, string> = {};
        for (const key of keys) {
          const preview = draftPreview(await platform.store.get(key));
          if (preview !== null) found[key.slice(DRAFT_PREFIX.length)] = preview;
        }
        if (!cancelled && isOpen()) setDrafts(found);
      } catch (error) {
        log(`Draft read error: ${String(error)}`);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [isTop, listed, platform, isOpen, log]);
  return drafts;
}
