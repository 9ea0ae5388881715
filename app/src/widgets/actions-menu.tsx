import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { type MouseEvent, type ReactNode, useState } from "react";
import { useBackHandler } from "../navigation";
import { ERROR_RED } from "../theme";

export interface MenuAction {
  label: string;
  /** A small icon (`fontSize="small"`); a warning action colours it. */
  icon: ReactNode;
  onSelect: () => void;
  /** Drawn as a warning (block, remove). */
  warning?: boolean;
}

export interface MenuAnchor {
  anchor: HTMLElement | null;
  open: (event: MouseEvent<HTMLElement>) => void;
  close: () => void;
}

/** Where a "more" menu hangs; an open menu takes the back action. */
export function useMenuAnchor(): MenuAnchor {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  useBackHandler(anchor !== null, close);
  return { anchor, open: (event) => setAnchor(event.currentTarget), close };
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
