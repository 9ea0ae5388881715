/**
 * The four message bars of the app:
 * - "accent": floating, accent background, white text, radius 20, 2 seconds (most screens);
 * - "fixed": the chats list's bar, fixed to the bottom edge;
 * - "standard": the standard 4-second bar (account screens and sheets);
 * - "chat": the standard floating bar of the chat screen.
 */
export type ToastKind = "accent" | "fixed" | "standard" | "chat";

export interface ToastOptions {
  kind?: ToastKind;
  /** Overrides the kind's duration. */
  durationMs?: number;
  /** Background override (e.g. red for errors) where a screen asks for one. */
  color?: string;
  /**
   * About something the user can already see: shown at once when no other toast is up, else
   * not at all.
   */
  ifIdle?: boolean;
}

export interface Toaster {
  show(message: string, options?: ToastOptions): void;
}
