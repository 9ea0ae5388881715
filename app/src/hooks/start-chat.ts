// "Start a chat with this person": create (or find) the chat, say so, open it.
import { lazyModule } from "../lazy/lazy-module";
import type { Navigator } from "../navigation";
import { failureText } from "../services/api/api-core";
import type { Services } from "../services/services-context";
import type { Toaster } from "../widgets/toast";
import type { ToastKind } from "../widgets/toast-types";

// The words for a chat that cannot start download when one cannot, not with every screen that
// starts chats (the feed is the first screen).
const failureTexts = lazyModule(() => import("../format/failure-text"));

export interface StartChatOptions {
  /** The toast once the chat exists (with `ifIdle`, only when no other toast is up). */
  started?: { text: string; ifIdle?: boolean };
  /** The failure toast when the server gives no reason; null: only a refusal's reason shows. */
  failed: string | null;
  failedKind?: ToastKind;
  /** Log line prefix for a failure; not logged if omitted. */
  logAs?: string;
  /** How the chat opens: pushed over this screen (default), in its place, or by the caller. */
  open?: "push" | "replace" | ((chatId: string) => void);
}

export interface StartChatDeps {
  api: Services["api"];
  log: Services["log"];
  navigator: Navigator;
  toast: Toaster;
  /** Whether the screen that asked is still open. */
  isOpen: () => boolean;
}

/**
 * Starts a chat with `userId`; `beforeOpen` runs once it exists, just before it opens. Resolves
 * once done: a failure has been told, never thrown.
 */
export async function startChat(
  { api, log, navigator, toast, isOpen }: StartChatDeps,
  options: StartChatOptions,
  userId: string,
  beforeOpen?: (chatId: string) => void,
): Promise<void> {
  const { started, failed, failedKind = "accent", logAs, open = "push" } = options;
  let chatId: string;
  try {
    chatId = await api.createChat(userId);
  } catch (error) {
    if (logAs) log(`${logAs}: ${failureText(error)}`);
    const text = await failureTexts().then(
      (m) => m.refusalText(error, failed ?? ""),
      // Its code unreachable too (offline before it was ever stored): the screen's own text.
      () => failed ?? "",
    );
    if (!isOpen()) return;
    if (text !== "") toast.show(text, { kind: failedKind, tone: "error" });
    return;
  }
  if (!isOpen()) return;
  if (started) toast.show(started.text, { kind: "accent", ifIdle: started.ifIdle });
  beforeOpen?.(chatId);
  if (open === "push") navigator.push("/chat", { chatId });
  else if (open === "replace") navigator.replace("/chat", { chatId });
  else open(chatId);
}
