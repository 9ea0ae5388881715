// Catches a screen whose code could not be downloaded (offline before it was cached, or a
// release that replaced it) and offers to start the app again instead of a blank page: the
// browser remembers a failed module download for the page's life, so only a fresh page can
// fetch it anew. Plain elements: this ships with the first download, which stays small.

import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { Component, type ReactNode } from "react";
import { radii, space } from "../theme";

interface State {
  failed: boolean;
}

export interface ScreenLoadBoundaryProps {
  children: ReactNode;
  /** Starts the app again; reloads the page unless told otherwise. */
  restart?: () => void;
}

export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private retry = () => (this.props.restart ?? (() => window.location.reload()))();

  override render() {
    return this.state.failed ? <ScreenLoadFailed onRetry={this.retry} /> : this.props.children;
  }
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { palette, typography } = useTheme();
  return (
    <Box
      component="main"
      role="alert"
      sx={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: space.lg,
        p: space.xxl,
        textAlign: "center",
        fontFamily: typography.fontFamily,
        color: palette.text.primary,
      }}
    >
      <Box component="p" sx={{ m: 0 }}>
        This screen could not be loaded. Check your connection.
      </Box>
      <Box
        component="button"
        type="button"
        onClick={onRetry}
        sx={{
          font: "inherit",
          fontWeight: 500,
          py: space.sm,
          px: 2.75,
          border: "none",
          borderRadius: radii.xs,
          background: palette.primary.main,
          color: palette.primary.contrastText,
        }}
      >
        Retry
      </Box>
    </Box>
  );
}
