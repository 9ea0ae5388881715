/*
 * Asks whether to leave the group and reports the answer through `onAnswer`. It neither closes
 * itself nor sends a request; the parent does both.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useBackHandler } from "../../../navigation";
import { ERROR_RED } from "../../../theme";

export interface LeaveGroupDialogProps {
  open: boolean;
  /**
   * True comes only from the "Leave" button. Cancel, a tap outside, Escape and the back action
   * answer false.
   */
  onAnswer: (leave: boolean) => void;
}

export function LeaveGroupDialog({ open, onAnswer }: LeaveGroupDialogProps) {
  // Back counts as a refusal and is handled only while the dialog is open.
  useBackHandler(open, () => onAnswer(false));
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      slotProps={{ paper: { sx: { borderRadius: "16px" } } }}
    >
      <DialogTitle>Leave Group?</DialogTitle>
      <DialogContent>
        <DialogContentText>You will no longer receive messages from this group.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: ERROR_RED, fontWeight: 700 }}>
          Leave
        </Button>
      </DialogActions>
    </Dialog>
  );
}
