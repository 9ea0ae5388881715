export { StatusIndicator, type StatusIndicatorProps } from "./status-indicator";
export {
  CHATS_PRESENCE,
  type ChipLook,
  chipLook,
  FAVORITES_PRESENCE,
  FEED_PRESENCE,
  nextStatusIndex,
  type PresenceConfig,
  previousStatusIndex,
  type StatusOption,
  statusIndexFor,
} from "./status-options";
export { type PresenceStatus, usePresenceStatus } from "./use-presence-status";
