import type { ChatsApi } from "../api-types";
import type { ApiCore } from "./api-core";

export function createChatsApi(_core: ApiCore): ChatsApi {
  const notYet = async (): Promise<never> => {
    throw new Error("not built yet");
  };
  return {
    getChats: notYet,
    getMessages: notYet,
    sendMessage: notYet,
    createChat: notYet,
    reactToMessage: notYet,
    createGroupChat: notYet,
    updateGroupChat: notYet,
    addGroupMember: notYet,
    removeGroupMember: notYet,
    promoteToAdmin: notYet,
    generateGroupInviteCode: notYet,
    getGroupInfoByInviteCode: notYet,
    joinGroupByInviteCode: notYet,
  };
}
