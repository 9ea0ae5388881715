export type { Toaster, ToastKind, ToastOptions, ToastTone } from "../toast-types";
export { ToastProvider, useToast } from "./toast-provider";
export { TOAST_LOOKS } from "./toast-style";
