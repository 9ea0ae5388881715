/*
 * Asks a yes or no question in a dialog whose visibility belongs to the parent. Confirming,
 * cancelling and dismissing come back through separate callbacks, and none of them closes the
 * dialog by itself. The parent has to set open to false in response to each.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useBackHandler } from "../../navigation";
import { colors } from "../../theme";

const RED = colors.red;
const TEXT_BUTTON = { width: "auto", minHeight: 0, fontWeight: 600 } as const;

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  text: string;
  confirm: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** A tap outside or the back action. */
  onDismiss: () => void;
}

/** A question with "Cancel" and a red confirming button. */
export function ConfirmDialog({
  open,
  title,
  text,
  confirm,
  onConfirm,
  onCancel,
  onDismiss,
}: ConfirmDialogProps) {
  // Gives the back action the same result as a tap outside. Passing open ties the handler to the
  // time the dialog is showing.
  useBackHandler(open, onDismiss);
  return (
    <Dialog open={open} onClose={onDismiss} slotProps={{ paper: { sx: { borderRadius: "16px" } } }}>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ ...TEXT_BUTTON, color: colors.grey700 }}>
          Cancel
        </Button>
        <Button onClick={onConfirm} sx={{ ...TEXT_BUTTON, color: RED }}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
