// Chat actions: the header menu (shared media, blocking) and the group sheets.

export { ChatActionsMenu, type ChatActionsMenuProps } from "./chat-actions-menu";
export { GroupInfoSheet, type GroupInfoSheetProps } from "./group-info-sheet";
export { applyGroupChange } from "./group-rules";
export type { BlockTarget, GroupChange, GroupDetails } from "./types";
