/*
 * Asks for confirmation before the user leaves a group and passes the answer on; closing and
 * leaving are up to the caller.
 */
import { ConfirmDialog } from "../../../widgets/confirm-dialog";

export interface LeaveGroupDialogProps {
  open: boolean;
  onAnswer: (leave: boolean) => void;
}

export function LeaveGroupDialog({ open, onAnswer }: LeaveGroupDialogProps) {
  return (
    <ConfirmDialog
      open={open}
      title="Leave Group?"
      text="You will no longer receive messages from this group."
      confirm="Leave"
      onAnswer={onAnswer}
    />
  );
}
