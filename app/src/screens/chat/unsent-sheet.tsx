import Edit from "@mui/icons-material/Edit";
import Refresh from "@mui/icons-material/Refresh";
import ButtonBase from "@mui/material/ButtonBase";
import Drawer from "@mui/material/Drawer";
import { useBackHandler } from "../../navigation";

export interface UnsentSheetProps {
  open: boolean;
  onClose: () => void;
  onRetry: () => void;
  onEdit: () => void;
}

const ROW_SX = {
  justifyContent: "flex-start",
  gap: 1.5,
  px: 3,
  py: 2,
  fontWeight: 600,
  fontSize: 15,
} as const;

/** What a message that was not sent can do: go again, or back into the composer. */
export function UnsentSheet({ open, onClose, onRetry, onEdit }: UnsentSheetProps) {
  useBackHandler(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 30,
            borderTopRightRadius: 30,
            pb: "env(safe-area-inset-bottom)",
          },
        },
      }}
    >
      <div
        role="dialog"
        aria-label="Message not sent"
        style={{ display: "flex", flexDirection: "column" }}
      >
        <ButtonBase onClick={onRetry} sx={ROW_SX}>
          <Refresh />
          Try again
        </ButtonBase>
        <ButtonBase onClick={onEdit} sx={ROW_SX}>
          <Edit />
          Edit message
        </ButtonBase>
      </div>
    </Drawer>
  );
}
