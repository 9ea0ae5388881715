/*
 * Draws a compact bottom sheet with a row of emoji buttons above a list of menu rows. It keeps no
 * state of its own: the caller shows or hides it through open, and a tap goes straight out through
 * onReact or the tapped action's onSelect. Neither path calls onClose in this component, so a
 * caller that wants the sheet gone after a choice has to see to that in its own handlers.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import type { ReactNode } from "react";
import { BottomSheet } from "../../widgets/bottom-sheet";
import { REACTIONS } from "./composer-rules";
import { MenuRow } from "./menu-row";

/** One row under the reactions: "Reply to message", "Edit", "Delete for everyone", … */
export interface SheetAction {
  /**
   * Used as the React key of the row, so it has to be unique within one actions array.
   */
  key: string;
  icon: ReactNode;
  label: string;
  onSelect: () => void;
}

export interface ReactionSheetProps {
  open: boolean;
  onClose: () => void;
  onReact: (emoji: string) => void;
  actions: readonly SheetAction[];
}

/** Five reactions and the message's actions, from the bottom, over the chat in full view. */
export function ReactionSheet({ open, onClose, onReact, actions }: ReactionSheetProps) {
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
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          {actions.map((action) => (
            <MenuRow
              key={action.key}
              icon={action.icon}
              label={action.label}
              onClick={action.onSelect}
            />
          ))}
        </Box>
      </Box>
    </BottomSheet>
  );
}
