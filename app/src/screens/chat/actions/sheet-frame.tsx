/*
 * Frames any content as a drawer rising from the bottom edge. The parent owns `open`; a tap
 * outside, Escape and the back action all just call `onClose`.
 */
import Box from "@mui/material/Box";
import { grey } from "@mui/material/colors";
import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import { useBackHandler } from "../../../navigation";

export interface SheetFrameProps {
  open: boolean;
  onClose: () => void;
  /** Share of the screen height, e.g. "85%". */
  height: string;
  /**
   * Read out by screen readers as the dialog's name; it is not drawn.
   */
  label: string;
  /**
   * Laid out in a column below the handle, which keeps its size, so long content has to scroll
   * within itself.
   */
  children: ReactNode;
}

/** A white bottom sheet with rounded top corners and a drag handle. */
export function SheetFrame({ open, onClose, height, label, children }: SheetFrameProps) {
  useBackHandler(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": label,
          role: "dialog",
          sx: {
            height,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            bgcolor: "#fff",
            display: "flex",
            flexDirection: "column",
          },
        },
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 5,
          borderRadius: 3,
          bgcolor: grey[300],
          mx: "auto",
          mt: 1.5,
          mb: 1,
          flex: "0 0 auto",
        }}
      />
      {children}
    </Drawer>
  );
}
