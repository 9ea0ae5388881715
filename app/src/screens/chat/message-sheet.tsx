/*
 * Shows the action sheet for one message and, when deletion is picked, a confirmation dialog after
 * it. The message prop decides whether the sheet is open, while local state keeps the last message
 * shown and the one awaiting a delete answer. Picking a row closes the sheet first and then runs
 * that row's handler; delete only opens the dialog, and the parent's onDelete runs after a yes.
 */
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import EditOutlined from "@mui/icons-material/EditOutlined";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import Reply from "@mui/icons-material/Reply";
import { type ReactNode, useState } from "react";
import type { Message } from "../../models";
import { ConfirmDialog } from "../../widgets/confirm-dialog";
import { type MessageActionKey, messageActions } from "./message-actions";
import { ReactionSheet, type SheetAction } from "./reaction-sheet";

export interface MessageSheetProps {
  /** The long-pressed message; null when the sheet is closed. */
  message: Message | null;
  me: string | null;
  onClose: () => void;
  onReact: (message: Message, emoji: string) => void;
  onReply: (message: Message) => void;
  onEdit: (message: Message) => void;
  onDelete: (message: Message) => void;
  onReport: (message: Message) => void;
}

/**
 * Keyed by every MessageActionKey, so a new action does not compile until it has an icon and label
 * here.
 */
const LOOKS: Record<MessageActionKey, { icon: ReactNode; label: string }> = {
  reply: { icon: <Reply />, label: "Reply to message" },
  edit: { icon: <EditOutlined />, label: "Edit" },
  delete: { icon: <DeleteOutline />, label: "Delete for everyone" },
  report: { icon: <FlagOutlined />, label: "Report message" },
};

/** The long-press sheet of a message, and the question before deleting it for everyone. */
export function MessageSheet({ message, me, onClose, ...on }: MessageSheetProps) {
  // Holds the message itself, because the message prop is already null once the sheet has closed
  // and the dialog is still open.
  const [deleting, setDeleting] = useState<Message | null>(null);
  // The sheet keeps its rows while it slides away.
  const [shown, setShown] = useState<Message | null>(null);
  // Setting state during render is fine only behind this guard: the second pass finds both equal
  // and stops. A null message leaves the old rows in place.
  if (message !== null && message !== shown) setShown(message);
  const handlers: Record<MessageActionKey, (m: Message) => void> = {
    reply: on.onReply,
    edit: on.onEdit,
    delete: setDeleting,
    report: on.onReport,
  };
  const actions: SheetAction[] = shown
    ? messageActions(shown, me, new Date()).map((key) => ({
        key,
        ...LOOKS[key],
        onSelect: () => {
          onClose();
          handlers[key](shown);
        },
      }))
    : [];
  return (
    <>
      <ReactionSheet
        open={message !== null}
        onClose={onClose}
        onReact={(emoji) => {
          if (message) on.onReact(message, emoji);
          onClose();
        }}
        actions={actions}
      />
      <ConfirmDialog
        open={deleting !== null}
        title="Delete for everyone?"
        text="The message will be replaced by “This message was deleted” for everyone in this chat."
        confirm="Delete"
        onAnswer={(yes) => {
          // The target is read before the state is cleared, so either answer closes the dialog and
          // only a yes deletes.
          const target = deleting;
          setDeleting(null);
          if (yes && target) on.onDelete(target);
        }}
      />
    </>
  );
}
