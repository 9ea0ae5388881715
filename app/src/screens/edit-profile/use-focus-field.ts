import { useEffect } from "react";

/**
 * Brings the field a request names into the middle of the view and focuses it, so a field below
 * the fold with an error is seen, and its label and error are read out.
 */
export function useFocusField<F extends string>(
  request: { field: F } | null,
  idOf: (field: F) => string,
): void {
  useEffect(() => {
    if (!request) return;
    const element = document.getElementById(idOf(request.field));
    element?.scrollIntoView?.({ block: "center" });
    element?.focus({ preventScroll: true });
    // A new request object each time, even for the same field.
  }, [request, idOf]);
}
