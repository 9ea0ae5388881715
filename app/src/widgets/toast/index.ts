export type { Toaster, ToastKind, ToastOptions } from "../toast-types";
export { ToastProvider, useToast } from "./toast-provider";
export { TOAST_LOOKS } from "./toast-style";
