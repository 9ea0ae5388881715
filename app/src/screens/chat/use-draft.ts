// Keeps the chat's unfinished text and reply target in the store as they change, and gives
// them back when the chat opens again.
import { useEffect, useRef } from "react";
import type { Message } from "../../models";
import { useScreenOpen } from "../../navigation";
import { useServices } from "../../services/services-context";
import { type Draft, loadDraft, saveDraft } from "./drafts";

interface DraftInput {
  chatId: string | null;
  text: string;
  replyingTo: Message | null;
  /** While an own message is being changed the composer holds no draft. */
  editing: boolean;
  onRestore: (draft: Draft) => void;
}

export function useDraft({ chatId, text, replyingTo, editing, onRestore }: DraftInput): void {
  const { platform, log } = useServices();
  const isOpen = useScreenOpen();
  /** The chat whose draft was read: nothing is written over a draft not read yet. */
  const loadedFor = useRef<string | null>(null);
  const restore = useRef(onRestore);
  restore.current = onRestore;

  useEffect(() => {
    if (chatId === null || loadedFor.current === chatId) return;
    let cancelled = false;
    void (async () => {
      try {
        const draft = await loadDraft(platform.store, chatId);
        if (cancelled || !isOpen()) return;
        if (draft) restore.current(draft);
      } catch (error) {
        log(`Draft read error: ${String(error)}`);
      }
      if (!cancelled) loadedFor.current = chatId;
    })();
    return () => {
      cancelled = true;
    };
  }, [chatId, platform, isOpen, log]);

  // Writes run one after another, so the last change is the one stored.
  const writing = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (chatId === null || loadedFor.current !== chatId || editing) return;
    const draft = { text, replyTo: replyingTo };
    writing.current = writing.current
      .then(() => saveDraft(platform.store, chatId, draft))
      .catch((error: unknown) => log(`Draft write error: ${String(error)}`));
  }, [chatId, text, replyingTo, editing, platform, log]);
}
