import Edit from "@mui/icons-material/Edit";
import Refresh from "@mui/icons-material/Refresh";
import { BottomSheet } from "../../widgets/bottom-sheet";
import { MenuRow } from "./menu-row";

export interface UnsentSheetProps {
  open: boolean;
  onClose: () => void;
  onRetry: () => void;
  onEdit: () => void;
}

/** What a message that was not sent can do: go again, or back into the composer. */
export function UnsentSheet({ open, onClose, onRetry, onEdit }: UnsentSheetProps) {
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label="Message not sent"
      compact
      corners={30}
      handle={false}
    >
      <MenuRow icon={<Refresh />} label="Try again" onClick={onRetry} />
      <MenuRow icon={<Edit />} label="Edit message" onClick={onEdit} />
    </BottomSheet>
  );
}
