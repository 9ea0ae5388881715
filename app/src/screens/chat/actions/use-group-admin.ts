// The group calls of the information and search sheets. Each waits for its own request and
// reports the change only after the server accepted it.

import { useMemo } from "react";
import { refusalText } from "../../../format/failure-text";
import type { JsonObject } from "../../../models";
import { useScreenOpen } from "../../../navigation";
import { failureText } from "../../../services/api/api-core";
import { useServices } from "../../../services/services-context";
import { addedMember, inviteLink, memberId, memberName } from "./group-rules";
import type { GroupChange } from "./types";
import { useChatToast } from "./use-chat-toast";

/**
 * Called inside the guarded part of each request, so an unknown chat ends in the same log entry
 * and toast as a failed call.
 */
function requireChat(chatId: string | null): string {
  if (!chatId) throw new Error("The chat is not known yet");
  return chatId;
}

export interface GroupAdminDeps {
  chatId: string | null;
  myUserId: string | null;
  /**
   * Runs after an accepted promote, remove or add while the screen is open; leaving is reported by
   * the result of `leave` instead.
   */
  onChanged: (change: GroupChange) => void;
}

export function useGroupAdmin({ chatId, myUserId, onChanged }: GroupAdminDeps) {
  const { api, config, log } = useServices();
  const show = useChatToast();
  const isOpen = useScreenOpen();

  // The callbacks keep their identity until a listed value changes, so an `onChanged` created
  // inline on each render rebuilds them all.
  return useMemo(() => {
    // Shared by promote, remove and add: a throw inside `run` is logged under `what` and shown as
    // `failure`, so callers need no catch of their own for it.
    const attempt = async (what: string, run: () => Promise<void>, failure: string) => {
      try {
        await run();
      } catch (error) {
        log(`${what} error: ${failureText(error)}`);
        if (isOpen()) show(failure, "error");
      }
    };

    const promote = (member: JsonObject) =>
      attempt(
        "Promote",
        async () => {
          const id = memberId(member);
          await api.promoteToAdmin(requireChat(chatId), id);
          // The server has already made the change here; a closed screen only skips the toast and
          // the callback.
          if (!isOpen()) return;
          show(`${memberName(member)} is now an Admin`);
          onChanged({ kind: "promoted", userId: id });
        },
        "Failed to promote member",
      );

    const remove = (member: JsonObject) =>
      attempt(
        "Remove member",
        async () => {
          const id = memberId(member);
          await api.removeGroupMember(requireChat(chatId), id);
          if (!isOpen()) return;
          show(`${memberName(member)} removed`);
          onChanged({ kind: "removed", userId: id });
        },
        "Failed to remove member",
      );

    const add = (result: JsonObject) => {
      // Worked out before `attempt`, because the failure text needs the member's name as well as
      // the request does.
      const member = addedMember(result);
      return attempt(
        "Add member",
        async () => {
          await api.addGroupMember(requireChat(chatId), memberId(member));
          if (!isOpen()) return;
          show(`${memberName(member)} added to group!`);
          onChanged({ kind: "added", member });
        },
        `Failed to add ${memberName(member)}`,
      );
    };

    /** A fresh invitation link, or null after telling the user it failed. */
    const fetchInviteLink = async (): Promise<string | null> => {
      try {
        const code = await api.generateGroupInviteCode(requireChat(chatId));
        // A code that arrives after the screen closed also gives null, with no toast.
        return isOpen() ? inviteLink(config.publicLinkBase, code) : null;
      } catch (error) {
        log(`Invite code error: ${failureText(error)}`);
        if (isOpen()) show("Failed to generate invite code", "error");
        return null;
      }
    };

    /** Leaves the group; true when the server let the user go. */
    const leave = async (): Promise<boolean> => {
      try {
        if (!myUserId) throw new Error("Not signed in");
        // Leaving is the ordinary member removal, aimed at the user's own id.
        await api.removeGroupMember(requireChat(chatId), myUserId);
        if (isOpen()) show("You left the group");
        // False here means the server accepted but the screen had closed meanwhile, so false alone
        // does not prove the user is still a member.
        return isOpen();
      } catch (error) {
        log(`Leave group error: ${failureText(error)}`);
        // A refusal says why (the last admin must hand over first).
        if (isOpen()) show(refusalText(error, "Failed to leave group"), "error");
        return false;
      }
    };

    return { promote, remove, add, fetchInviteLink, leave };
  }, [api, config, log, isOpen, show, chatId, myUserId, onChanged]);
}
