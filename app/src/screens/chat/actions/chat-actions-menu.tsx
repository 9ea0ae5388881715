/*
 * Draws the three-dot button of a chat and runs what its menu offers. The gallery, the block
 * confirmation and the report sheet sit beside the menu, each opened by a state value that an
 * entry sets. Blocking and unblocking send their request first and then ask isOpen before touching
 * the screen, because the user may have left the chat while waiting. Leaving the chat or showing
 * it anew is up to the parent, through onLeft and onUnblocked.
 */
import Block from "@mui/icons-material/Block";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import LockOpen from "@mui/icons-material/LockOpen";
import MoreVert from "@mui/icons-material/MoreVert";
import NotificationsOffOutlined from "@mui/icons-material/NotificationsOffOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import PhotoLibraryOutlined from "@mui/icons-material/PhotoLibraryOutlined";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import type { Message } from "../../../models";
import { useScreenOpen } from "../../../navigation";
import { failureText } from "../../../services/api/api-core";
import { useServices } from "../../../services/services-context";
import { ACCENT } from "../../../theme";
import { ActionsMenu, useMenuAnchor } from "../../../widgets/actions-menu";
import { BlockContactDialog } from "../../../widgets/block-contact-dialog";
import { ReportSheet, type ReportTarget } from "../../../widgets/report";
import { SharedMediaGallery, sharedMediaUrls } from "../images";
import type { BlockTarget } from "./types";
import { useBlockedByMe } from "./use-blocked-by-me";
import { useChatMute } from "./use-chat-mute";
import { useChatToast } from "./use-chat-toast";

export interface ChatActionsMenuProps {
  chat: BlockTarget;
  /** Known once the chat is resolved; "Mute notifications" needs it. */
  chatId?: string | null;
  /** The conversation, newest first, for "Shared Media". */
  messages: readonly Message[];
  /** The user blocked the other person: the chat screen closes. */
  onLeft: () => void;
  /** The user lifted their block: the chat shows who it is with again. */
  onUnblocked?: () => void;
}

/**
 * The header's three-dot menu: "Shared Media", "Mute notifications" or "Unmute", and "Block
 * Contact" or, in a chat with someone the user blocked, "Unblock Contact".
 */
export function ChatActionsMenu({
  chat,
  chatId = null,
  messages,
  onLeft,
  onUnblocked,
}: ChatActionsMenuProps) {
  const { api, platform, log } = useServices();
  const show = useChatToast();
  const isOpen = useScreenOpen();
  const menu = useMenuAnchor();
  const [confirming, setConfirming] = useState(false);
  // Null means the gallery is closed. The list is taken when the entry is chosen, so pictures that
  // arrive later appear at the next opening.
  const [media, setMedia] = useState<readonly string[] | null>(null);
  // Decides between the block and unblock entries; the setter lets a successful unblock change the
  // menu without asking the server again.
  const [blockedByMe, setBlockedByMe] = useBlockedByMe(chat.partnerId, chat.chatName);
  const mute = useChatMute(chatId, show);
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  // In a group there is nobody to report or block from here; a message can be reported.
  const partner = chat.partnerId || chat.userId || null;

  const openMediaGallery = () => {
    const urls = sharedMediaUrls(messages);
    if (urls.length === 0) show("No media shared yet");
    else setMedia(urls);
  };

  // Gets both answers of the dialog. It closes the dialog before the request starts, so the
  // outcome can only be shown as a toast.
  const handleBlockUser = async (yes: boolean) => {
    setConfirming(false);
    if (!yes) return;
    // Given on confirmation, before the target is known, so it is felt in a group too, where
    // nothing is sent.
    platform.feedback.haptic("heavy");
    // In a group there is nobody to block.
    const target = chat.partnerId || chat.userId;
    // An empty id counts as missing, as null does: partnerId "" with userId "u9" gives "u9", and
    // with neither the handler stops here.
    if (!target) return;
    try {
      await api.blockUser(target);
      // Without this check onLeft would try to close a chat screen that is already gone.
      if (!isOpen()) return;
      show("User blocked");
      onLeft();
    } catch (error) {
      // Logged even when the screen has closed; only the toast depends on it being open.
      log(`Block error: ${failureText(error)}`);
      if (isOpen()) show("Error blocking user", "error");
    }
  };

  const handleUnblock = async () => {
    // No fallback to userId here, since the blocked state was worked out for partnerId.
    const target = chat.partnerId;
    if (!target) return;
    try {
      await api.unblockUser(target);
      if (!isOpen()) return;
      // Turns the menu entry back into "Block Contact"; on failure this line is not reached and
      // "Unblock Contact" stays.
      setBlockedByMe(false);
      show("User unblocked");
      onUnblocked?.();
    } catch (error) {
      log(`Unblock error: ${failureText(error)}`);
      if (isOpen()) show("Error unblocking user", "error");
    }
  };

  // An entry whose condition fails is false in the list and is not offered. Blocking from the
  // report sheet does not pass through handleBlockUser, so its onBlocked is wired to onLeft
  // directly.
  return (
    <>
      <IconButton
        aria-label="Chat menu"
        onClick={(event) => {
          menu.open(event);
          // Asked for at each opening and not awaited: the menu shows at once, and its mute label
          // may change when the answer arrives.
          void mute.load();
        }}
        sx={{ color: ACCENT }}
      >
        <MoreVert />
      </IconButton>
      <ActionsMenu
        anchor={menu.anchor}
        onClose={menu.close}
        actions={[
          {
            label: "Shared Media",
            icon: <PhotoLibraryOutlined fontSize="small" />,
            onSelect: openMediaGallery,
          },
          chatId !== null && {
            label: mute.muted ? "Unmute" : "Mute notifications",
            icon: mute.muted ? (
              <NotificationsOutlined fontSize="small" />
            ) : (
              <NotificationsOffOutlined fontSize="small" />
            ),
            onSelect: () => void mute.toggle(),
          },
          partner !== null &&
            partner !== "" && {
              label: "Report",
              icon: <FlagOutlined fontSize="small" />,
              // The reported thing is the person, so the same id serves as target and author. A
              // missing chat name becomes "this person".
              onSelect: () =>
                setReporting({
                  targetType: "user",
                  targetId: partner,
                  authorId: partner,
                  authorName: chat.chatName ?? "this person",
                }),
            },
          blockedByMe
            ? {
                label: "Unblock Contact",
                icon: <LockOpen fontSize="small" />,
                onSelect: () => void handleUnblock(),
              }
            : {
                label: "Block Contact",
                icon: <Block fontSize="small" />,
                // Sends nothing yet; the request waits for a yes in the dialog.
                onSelect: () => setConfirming(true),
                warning: true,
              },
        ]}
      />
      <BlockContactDialog
        open={confirming}
        name={chat.chatName}
        onAnswer={(yes) => void handleBlockUser(yes)}
      />
      <SharedMediaGallery open={media !== null} urls={media ?? []} onClose={() => setMedia(null)} />
      <ReportSheet target={reporting} onClose={() => setReporting(null)} onBlocked={onLeft} />
    </>
  );
}
