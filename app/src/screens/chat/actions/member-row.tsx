/*
 * Draws one member of the group list: avatar, name, role line and, at the end, an admin chip, an
 * actions menu or nothing. The row decides nothing about rights; the parent works out control with
 * memberControl and passes it in beside the flags. Choosing a menu entry only calls back, and the
 * row changes when the parent renders it with new props.
 */
import MoreVert from "@mui/icons-material/MoreVert";
import PersonRemoveOutlined from "@mui/icons-material/PersonRemoveOutlined";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import { ACCENT, ACCENT_DEEP, colors, MUTED_GREY } from "../../../theme";
import { ActionsMenu, useMenuAnchor } from "../../../widgets/actions-menu";
import type { MemberControl } from "./group-rules";
import { LetterAvatar } from "./letter-avatar";

export interface MemberRowProps {
  /**
   * Also names the menu button for screen readers and supplies the avatar's letter when there is
   * no picture.
   */
  name: string;
  avatar: string | null;
  /**
   * Sets only the role line under the name. The chip depends on control, so the two have to be
   * derived from the same admin list to agree.
   */
  isAdmin: boolean;
  /**
   * Affects only the name's colour and the "(You)" mark; hiding the menu on the viewer's own row
   * is done through control.
   */
  isViewer: boolean;
  control: MemberControl;
  /**
   * Like onRemove, reachable only from the menu, so it is not called for rows whose control is
   * "adminChip" or "none".
   */
  onPromote: () => void;
  onRemove: () => void;
}

export function MemberRow({
  name,
  avatar,
  isAdmin,
  isViewer,
  control,
  onPromote,
  onRemove,
}: MemberRowProps) {
  // Called in every row, even those without a menu, because hooks cannot be conditional. Each row
  // has its own anchor, so opening one menu leaves the others closed.
  const menu = useMenuAnchor();
  return (
    <Box
      data-testid="member-row"
      data-member={name}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2.5, py: 1 }}
    >
      <LetterAvatar src={avatar} name={name} fallback="?" size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 600,
            color: isViewer ? ACCENT : alpha(colors.black, 0.87),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {name}
          {isViewer && (
            <Box
              component="span"
              sx={{ color: colors.grey500, fontSize: 12, fontWeight: 400, ml: 0.5 }}
            >
              (You)
            </Box>
          )}
        </Box>
        <Box sx={{ fontSize: 12, color: isAdmin ? ACCENT_DEEP : MUTED_GREY }}>
          {isAdmin ? "Admin" : "Member"}
        </Box>
      </Box>
      {control === "adminChip" && (
        <Box
          data-testid="admin-chip"
          sx={{
            color: ACCENT_DEEP,
            fontWeight: 700,
            fontSize: 10,
            bgcolor: alpha(ACCENT, 0.1),
            border: `1px solid ${alpha(ACCENT, 0.3)}`,
            borderRadius: "10px",
            px: 1,
            py: 0.25,
          }}
        >
          Admin
        </Box>
      )}
      {control === "menu" && (
        <>
          <IconButton
            aria-label={`Actions for ${name}`}
            onClick={menu.open}
            sx={{ color: colors.grey500 }}
          >
            <MoreVert />
          </IconButton>
          <ActionsMenu
            anchor={menu.anchor}
            onClose={menu.close}
            actions={[
              {
                label: "Make Admin",
                icon: <ShieldOutlined fontSize="small" />,
                onSelect: onPromote,
              },
              {
                label: "Remove Member",
                icon: <PersonRemoveOutlined fontSize="small" />,
                onSelect: onRemove,
                warning: true,
              },
            ]}
          />
        </>
      )}
    </Box>
  );
}
