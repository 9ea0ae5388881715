import Box from "@mui/material/Box";
import type { CSSProperties, ReactNode } from "react";
import { TOP_INSET_VARIABLE } from "../safe-area";
import { ConnectionBand } from "./connection-band";
import { useConnectionState } from "./use-connection-state";

/**
 * Wraps every page once for the app's life: a red band while offline, a green one for 3
 * seconds after the network returns, and the pages filling the rest of the height.
 */
export function NetworkWrapper({ children }: { children: ReactNode }) {
  const { online, showingBackOnline } = useConnectionState();
  const band = !online ? "offline" : showingBackOnline ? "backOnline" : null;
  return (
    <Box sx={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      {band && <ConnectionBand kind={band} />}
      {/* Layout containment makes this the box of the pages' fixed layers, so they sit below the band. */}
      <div
        style={
          {
            position: "relative",
            flex: 1,
            minHeight: 0,
            contain: "layout",
            // With the band on top, it pads for the status bar and the screens' bars do not.
            [TOP_INSET_VARIABLE]: band ? "0px" : "env(safe-area-inset-top, 0px)",
          } as CSSProperties
        }
      >
        {children}
      </div>
    </Box>
  );
}
