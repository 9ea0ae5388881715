import FlagOutlined from "@mui/icons-material/FlagOutlined";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";

/** The items of a request card's menu, downloaded with its first opening. */
export function CardMenuList({
  anchor,
  onClose,
  onReport,
}: {
  anchor: HTMLElement | null;
  onClose: () => void;
  onReport: () => void;
}) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      <MenuItem
        onClick={() => {
          onClose();
          onReport();
        }}
      >
        <ListItemIcon>
          <FlagOutlined fontSize="small" />
        </ListItemIcon>
        Report
      </MenuItem>
    </Menu>
  );
}
