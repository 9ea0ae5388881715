import Reply from "@mui/icons-material/Reply";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import { useBackHandler } from "../../navigation";
import { REACTIONS } from "./composer-rules";

export interface ReactionSheetProps {
  open: boolean;
  onClose: () => void;
  onReact: (emoji: string) => void;
  onReply: () => void;
}

/** Five reactions and "Reply to message", from the bottom. */
export function ReactionSheet({ open, onClose, onReact, onReply }: ReactionSheetProps) {
  useBackHandler(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        backdrop: { sx: { bgcolor: "transparent" } },
        paper: {
          sx: {
            borderTopLeftRadius: 30,
            borderTopRightRadius: 30,
            pb: "env(safe-area-inset-bottom)",
          },
        },
      }}
    >
      <Box data-testid="reaction-sheet" data-open={open ? "true" : "false"}>
        <Box
          role="group"
          aria-label="Reactions"
          sx={{ display: "flex", justifyContent: "space-evenly", py: 2.5 }}
        >
          {REACTIONS.map((emoji) => (
            <ButtonBase
              key={emoji}
              aria-label={`React ${emoji}`}
              onClick={() => onReact(emoji)}
              sx={{ fontSize: 32, borderRadius: "50%", p: 0.5 }}
            >
              {emoji}
            </ButtonBase>
          ))}
        </Box>
        <Divider />
        <ButtonBase
          onClick={onReply}
          sx={{
            justifyContent: "flex-start",
            gap: 1.5,
            px: 3,
            py: 2,
            fontWeight: 600,
            fontSize: 15,
          }}
        >
          <Reply />
          Reply to message
        </ButtonBase>
      </Box>
    </Drawer>
  );
}
