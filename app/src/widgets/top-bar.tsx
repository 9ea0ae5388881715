import type { ReactNode } from "react";
import { colors } from "../theme";
import { belowTopInset, TOP_INSET } from "./safe-area";
import { VISUALLY_HIDDEN } from "./visually-hidden";

export interface TopBarProps {
  /** The leading element: the logo on tab screens, a back button on pushed ones. */
  start: ReactNode;
  /** Centred over the whole bar, whatever sits at either edge. */
  title?: string;
  /** Where the bar shows no title: the screen's heading for assistive technology alone. */
  heading?: string;
  titleWeight?: 600 | 700;
  /** The trailing actions, kept together at the far edge. */
  end?: ReactNode;
  height?: 56 | 64;
  padding?: string;
}

/** A screen's top bar below the status bar's safe area. */
export function TopBar({
  start,
  title,
  heading,
  titleWeight = 700,
  end,
  height = 64,
  padding = "0 0 0 16px",
}: TopBarProps) {
  return (
    <header
      style={{
        position: "relative",
        height: belowTopInset(height),
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding,
        background: colors.white,
        paddingTop: TOP_INSET,
      }}
    >
      {start}
      {title === undefined && heading !== undefined && <h1 style={VISUALLY_HIDDEN}>{heading}</h1>}
      {title !== undefined && (
        <h1
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            margin: 0,
            textAlign: "center",
            fontSize: 20,
            fontWeight: titleWeight,
            pointerEvents: "none",
          }}
        >
          {title}
        </h1>
      )}
      {end !== undefined && <div style={{ display: "flex", alignItems: "center" }}>{end}</div>}
    </header>
  );
}
