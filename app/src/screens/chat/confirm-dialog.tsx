import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useBackHandler } from "../../navigation";
import { ERROR_RED } from "../../theme";

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  text: string;
  /** The label of the button that goes ahead; it is drawn as a warning. */
  confirm: string;
  onAnswer: (yes: boolean) => void;
}

/** A question with Cancel and one warning action; back and the backdrop answer no. */
export function ConfirmDialog({ open, title, text, confirm, onAnswer }: ConfirmDialogProps) {
  useBackHandler(open, () => onAnswer(false));
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby="confirm-dialog-title"
      slotProps={{ paper: { sx: { borderRadius: "16px" } } }}
    >
      <DialogTitle id="confirm-dialog-title">{title}</DialogTitle>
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
