import { useSyncExternalStore } from "react";
import { useServices } from "../../services/services-context";

/** Unread messages in every chat together, following the shared counts. */
export function useUnreadTotal(): number {
  const { unread } = useServices();
  return useSyncExternalStore(unread.subscribe, unread.total, unread.total);
}
