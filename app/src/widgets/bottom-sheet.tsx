import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import { useBackHandler } from "../navigation";
import { colors, space } from "../theme";

export interface BottomSheetProps {
  /** Defaults to open: a sheet that is shown only while mounted. */
  open?: boolean;
  onClose: () => void;
  /** Share of the screen's height, e.g. "85%"; without it the sheet is as tall as its content. */
  height?: string;
  /** false for a notice without a drag handle; the content then brings its own padding. */
  handle?: boolean;
  /** The short menus' frame: 20 px corners, a 40 × 4 handle and room for the bottom inset. */
  compact?: boolean;
  /** Rounding of the top corners, where the frame's own (24, or 20 when compact) is not it. */
  corners?: number;
  /** The screen stays in full view behind the sheet: no dimming. */
  clearBackdrop?: boolean;
  /** The sheet's name for assistive technology. */
  label: string;
  /** A visible heading under the handle, when the sheet has one. */
  title?: string;
  testId?: string;
  /**
   * The screen's own element, to draw the sheet inside the screen: a screen pushed above then
   * hides it, and it is still there on return.
   */
  container?: () => HTMLElement | null;
  children: ReactNode;
}

/**
 * The app's bottom sheet: white, rounded top corners, a drag handle, an optional title. The back
 * action closes it before it pops the screen.
 */
export function BottomSheet({
  open = true,
  onClose,
  height,
  compact = false,
  corners = compact ? 20 : 24,
  clearBackdrop = false,
  handle = true,
  label,
  title,
  testId,
  container,
  children,
}: BottomSheetProps) {
  useBackHandler(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      container={container}
      ModalProps={container ? { disableEnforceFocus: true } : undefined}
      slotProps={{
        backdrop: clearBackdrop ? { sx: { bgcolor: "transparent" } } : undefined,
        // The drawer's own paper is the dialog: it takes the name, so no unnamed one wraps it.
        paper: {
          "aria-label": label,
          sx: {
            height,
            borderTopLeftRadius: corners,
            borderTopRightRadius: corners,
            paddingBottom: compact ? "env(safe-area-inset-bottom, 0px)" : undefined,
            bgcolor: colors.white,
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          },
        },
      }}
    >
      <Box
        data-testid={testId}
        sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
      >
        {handle && (
          <Box
            sx={{ display: "flex", justifyContent: "center", pt: space.md, pb: space.sm, px: 0 }}
          >
            <span
              aria-hidden
              style={
                compact
                  ? { width: 40, height: 4, borderRadius: 2, background: colors.grey300 }
                  : { width: 48, height: 5, borderRadius: 3, background: colors.grey300 }
              }
            />
          </Box>
        )}
        {title !== undefined && (
          <Box
            component="h2"
            sx={{
              mt: space.xs,
              mb: space.md,
              mx: 0,
              textAlign: "center",
              fontSize: 20,
              fontWeight: 700,
            }}
          >
            {title}
          </Box>
        )}
        {children}
      </Box>
    </Drawer>
  );
}
