import FlagOutlined from "@mui/icons-material/FlagOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useState } from "react";
import { useBackHandler } from "../../navigation";
import { MUTED_GREY } from "../../theme";

/** A request card's three-dot menu. */
export function CardMenu({ name, onReport }: { name: string; onReport: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackHandler(anchor !== null, () => setAnchor(null));
  return (
    <>
      <IconButton
        aria-label={`More about ${name}'s request`}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: MUTED_GREY, alignSelf: "flex-start", mt: -1, mr: -1.5 }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            onReport();
          }}
        >
          <ListItemIcon>
            <FlagOutlined fontSize="small" />
          </ListItemIcon>
          Report
        </MenuItem>
      </Menu>
    </>
  );
}
