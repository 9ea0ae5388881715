import { useEffect, useMemo } from "react";
import type { RouteTable } from "../navigation/route-table";
import type { IncomingLinks } from "../platform/ports";
import { withIncomingLinks } from "./link-launcher";
import { createPendingLinks } from "./pending-link";

/** The app's route table, made to open incoming invitation links above the first screen. */
export function useIncomingLinks(
  routes: RouteTable,
  links: IncomingLinks,
  log?: (line: string) => void,
): RouteTable {
  const pending = useMemo(() => createPendingLinks(), []);
  useEffect(() => pending.start(links, log), [pending, links, log]);
  return useMemo(() => withIncomingLinks(routes, pending), [routes, pending]);
}
