import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import type { ReactNode } from "react";
import { ERROR_RED } from "../theme";

export { type MenuAnchor, useMenuAnchor } from "./menu-anchor";

export interface MenuAction {
  label: string;
  /** A small icon (`fontSize="small"`); a warning action colours it. */
  icon: ReactNode;
  onSelect: () => void;
  /** Drawn as a warning (block, remove). */
  warning?: boolean;
}

export interface ActionsMenuProps {
  anchor: HTMLElement | null;
  onClose: () => void;
  /** In order; `false` or null leaves an action out. */
  actions: readonly (MenuAction | false | null | undefined)[];
}

/** A "more" menu: each action closes the menu, then runs. */
export function ActionsMenu({ anchor, onClose, actions }: ActionsMenuProps) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {actions
        .filter((action): action is MenuAction => Boolean(action))
        .map((action) => (
          <MenuItem
            key={action.label}
            onClick={() => {
              onClose();
              action.onSelect();
            }}
            sx={action.warning ? { color: ERROR_RED } : undefined}
          >
            <ListItemIcon sx={action.warning ? { color: ERROR_RED } : undefined}>
              {action.icon}
            </ListItemIcon>
            {action.label}
          </MenuItem>
        ))}
    </Menu>
  );
}
