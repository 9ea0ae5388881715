// How each kind of toast looks and how long it stays.
import type { ToastKind } from "../toast-types";

export interface ToastLook {
  durationMs: number;
  floating: boolean;
  radius: number;
}

export const TOAST_LOOKS: Readonly<Record<ToastKind, ToastLook>> = {
  accent: { durationMs: 2000, floating: true, radius: 20 },
  fixed: { durationMs: 2000, floating: false, radius: 0 },
  standard: { durationMs: 4000, floating: true, radius: 20 },
  chat: { durationMs: 4000, floating: true, radius: 20 },
};
