export { withIncomingLinks } from "./link-launcher";
export { createPendingLinks, type PendingLinks } from "./pending-link";
export { useIncomingLinks } from "./use-incoming-links";
