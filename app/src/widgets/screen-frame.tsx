import Box from "@mui/material/Box";
import type { ReactNode, Ref } from "react";
import { colors } from "../theme";

export interface ScreenFrameProps {
  /** The route the screen stands for; tests and the navigator find screens by it. */
  route: string;
  ref?: Ref<HTMLElement>;
  children: ReactNode;
}

/** A full-height white column: the page every screen is laid out in. */
export function ScreenFrame({ route, ref, children }: ScreenFrameProps) {
  return (
    <Box
      component="main"
      ref={ref}
      data-route={route}
      sx={{ height: "100%", display: "flex", flexDirection: "column", background: colors.white }}
    >
      {children}
    </Box>
  );
}
