import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";

/** One action of a message's menu: its icon, then its label. */
export function MenuRow({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ justifyContent: "flex-start", gap: 1.5, px: 3, py: 2, fontWeight: 600, fontSize: 15 }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}
