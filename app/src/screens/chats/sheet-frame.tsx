import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import { useBackHandler } from "../../navigation";

export interface SheetFrameProps {
  title: string;
  /** Share of the screen's height, e.g. "90%". */
  height: string;
  onClose: () => void;
  testId: string;
  /** The screen's own element: the sheet is drawn inside the screen. */
  container: () => HTMLElement | null;
  children: ReactNode;
}

/**
 * A tall white bottom sheet with rounded top corners and a drag handle. It is drawn inside the
 * screen, so a screen pushed above hides it and it is still there on return.
 */
export function SheetFrame({
  title,
  height,
  onClose,
  testId,
  container,
  children,
}: SheetFrameProps) {
  useBackHandler(true, onClose);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      container={container}
      ModalProps={{ disableEnforceFocus: true }}
      slotProps={{
        paper: {
          sx: {
            height,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            bgcolor: "#FFFFFF",
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          },
        },
      }}
    >
      <div
        data-testid={testId}
        role="dialog"
        aria-label={title}
        style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
      >
        <div style={{ display: "flex", justifyContent: "center", padding: "12px 0 8px" }}>
          <span
            aria-hidden
            style={{ width: 48, height: 5, borderRadius: 3, background: "#E0E0E0" }}
          />
        </div>
        <h2 style={{ margin: "4px 0 12px", textAlign: "center", fontSize: 20, fontWeight: 700 }}>
          {title}
        </h2>
        {children}
      </div>
    </Drawer>
  );
}
