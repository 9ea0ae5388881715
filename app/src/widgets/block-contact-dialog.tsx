/*
 * Asks whether to block a contact and reports the answer through one callback. Cancel, closing the
 * dialog and the back action all answer false; only the red button answers true. The component
 * neither blocks anyone nor closes itself: the caller owns `open` and has to turn it off once an
 * answer arrives.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useId } from "react";
import { useBackHandler } from "../navigation";
import { ERROR_RED } from "../theme";

export interface BlockContactDialogProps {
  open: boolean;
  /**
   * null puts "this user" into the question; an empty name is not replaced, because `??` catches
   * only null and undefined.
   */
  name: string | null;
  /** true for "Block"; false for "Cancel" or a dismissal. */
  onAnswer: (block: boolean) => void;
}

export function BlockContactDialog({ open, name, onAnswer }: BlockContactDialogProps) {
  useBackHandler(open, () => onAnswer(false));
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: "16px" } } }}
    >
      <DialogTitle id={titleId}>Block Contact?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Are you sure you want to block {name ?? "this user"}? You will no longer receive messages
          from them.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: ERROR_RED, fontWeight: 700 }}>
          Block
        </Button>
      </DialogActions>
    </Dialog>
  );
}
