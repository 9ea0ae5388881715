/*
 * Shows a bottom sheet holding one button per entry of REACTIONS and a reply row. It keeps no
 * state: the parent owns open, and each tap only calls back, with the tapped emoji for a reaction
 * and with nothing for a reply.
 */
import Reply from "@mui/icons-material/Reply";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import { BottomSheet } from "../../widgets/bottom-sheet";
import { REACTIONS } from "./composer-rules";
import { MenuRow } from "./menu-row";

export interface ReactionSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Gets the REACTIONS entry itself, which also serves as the button's key, so entries must be
   * unique. The sheet does not call onClose after a reaction or a reply; closing then is up to the
   * parent.
   */
  onReact: (emoji: string) => void;
  onReply: () => void;
}

/** Five reactions and "Reply to message", from the bottom, over the chat in full view. */
export function ReactionSheet({ open, onClose, onReact, onReply }: ReactionSheetProps) {
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label="React to message"
      compact
      corners={30}
      handle={false}
      clearBackdrop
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
        <MenuRow icon={<Reply />} label="Reply to message" onClick={onReply} />
      </Box>
    </BottomSheet>
  );
}
