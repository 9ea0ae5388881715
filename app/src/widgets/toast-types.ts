/**
 * The four message bars of the app:
 * - "accent": floating, accent background, white text, radius 20, 2 seconds (most screens);
 * - "fixed": the chats list's bar, fixed to the bottom edge;
 * - "standard": the standard 4-second bar (account screens and sheets);
 * - "chat": the standard floating bar of the chat screen.
 */
export type ToastKind = "accent" | "fixed" | "standard" | "chat";

/** "error" shows a failure in red with an icon beside its reason; anything else is news. */
export type ToastTone = "info" | "error";

export interface ToastOptions {
  kind?: ToastKind;
  /** Overrides the kind's duration. */
  durationMs?: number;
  /** Background override where a screen asks for one; an error's tone wins over it. */
  color?: string;
  tone?: ToastTone;
  /**
   * About something the user can already see: shown at once when no other toast is up, else
   * not at all.
   */
  ifIdle?: boolean;
}

export interface Toaster {
  show(message: string, options?: ToastOptions): void;
}
