import FlagOutlined from "@mui/icons-material/FlagOutlined";
import { ActionsMenu } from "../../widgets/actions-menu";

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
    <ActionsMenu
      anchor={anchor}
      onClose={onClose}
      actions={[{ label: "Report", icon: <FlagOutlined fontSize="small" />, onSelect: onReport }]}
    />
  );
}
