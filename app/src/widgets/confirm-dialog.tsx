import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useId } from "react";
import { useBackHandler } from "../navigation";
import { ERROR_RED, radii } from "../theme";

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  text: string;
  /** The label of the button that goes ahead; it is drawn as a warning. */
  confirm: string;
  /** Cancel answers no, the warning button yes. */
  onAnswer: (yes: boolean) => void;
  /** A tap outside or the back action; answers no unless given. */
  onDismiss?: () => void;
}

/** A question with Cancel and one warning action. */
export function ConfirmDialog({
  open,
  title,
  text,
  confirm,
  onAnswer,
  onDismiss,
}: ConfirmDialogProps) {
  const titleId = useId();
  const dismiss = onDismiss ?? (() => onAnswer(false));
  useBackHandler(open, dismiss);
  return (
    <Dialog
      open={open}
      onClose={dismiss}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: radii.lg } } }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: ERROR_RED, fontWeight: 700 }}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
