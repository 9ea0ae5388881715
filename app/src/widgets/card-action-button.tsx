import FavoriteIcon from "@mui/icons-material/Favorite";
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { useServices } from "../services/services-context";
import { colors, radii, space } from "../theme";

const PALE_PINK = colors.pink50;
const PINK = colors.pink;

export interface FeedActionButtonProps {
  icon: ReactNode;
  label: string;
  onAction: () => void;
  fill: string;
  iconColor: string;
  active?: boolean;
}

/** A press held this long shows the button's label instead of acting. */
export const LONG_PRESS_MS = 500;

/**
 * A round action of a card: shrinks while pressed, and acts with a medium haptic tap when the
 * finger lifts on it; a press that slides off does nothing, and a long press shows the label
 * and does nothing on release.
 */
export function FeedActionButton({
  icon,
  label,
  onAction,
  fill,
  iconColor,
  active = false,
}: FeedActionButtonProps) {
  const { platform } = useServices();
  const { palette } = useTheme();
  const [pressed, setPressed] = useState(false);
  const [labelShown, setLabelShown] = useState(false);
  const pressing = useRef(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopHold = () => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };
  useEffect(
    () => () => {
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    },
    [],
  );

  const release = (act: boolean) => {
    const wasPressing = pressing.current;
    pressing.current = false;
    stopHold();
    setPressed(false);
    setLabelShown(false);
    if (act && wasPressing) {
      platform.feedback.haptic("medium");
      onAction();
    }
  };

  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    stop(e);
    // Without this, touch keeps the pointer captured and sliding off would never be noticed.
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) {
      e.currentTarget.releasePointerCapture(e.pointerId);
    }
    pressing.current = true;
    setPressed(true);
    stopHold();
    holdTimer.current = setTimeout(() => {
      // Held: the finger was asking what the button does.
      pressing.current = false;
      setLabelShown(true);
    }, LONG_PRESS_MS);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    stop(e);
    pressing.current = true;
    release(true);
  };

  const shownFill = active ? PALE_PINK : fill;
  const shownColor = active ? PINK : iconColor;
  return (
    // The label is a plain element: one line of text needs no positioning library, which
    // would otherwise ride along with the feed's first download.
    <Box component="span" sx={{ position: "relative", display: "inline-flex" }}>
      {labelShown && (
        <Box
          component="span"
          role="tooltip"
          sx={{
            position: "absolute",
            bottom: "calc(100% + 8px)",
            left: "50%",
            transform: "translateX(-50%)",
            whiteSpace: "nowrap",
            py: space.xs,
            px: space.sm,
            borderRadius: radii.xs,
            fontSize: 12,
            lineHeight: 1.4,
            pointerEvents: "none",
            zIndex: 1,
            background: palette.grey[700],
            color: palette.common.white,
          }}
        >
          {label}
        </Box>
      )}
      <Box
        component="button"
        type="button"
        aria-label={label}
        aria-pressed={active ? true : undefined}
        data-pressed={pressed ? "true" : "false"}
        onPointerDown={onPointerDown}
        onPointerUp={(e) => {
          stop(e);
          release(true);
        }}
        onPointerLeave={() => (pressing.current || labelShown) && release(false)}
        onPointerCancel={() => release(false)}
        onClick={stop}
        onKeyDown={onKeyDown}
        onContextMenu={(e) => e.preventDefault()}
        sx={{
          width: 48,
          height: 48,
          borderRadius: radii.round,
          border: "none",
          p: 0,
          cursor: "pointer",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          background: shownFill,
          color: shownColor,
          boxShadow: `0 3px 6px ${alpha(colors.black, 0.04)}`,
          transform: `scale(${pressed ? 0.85 : 1})`,
          transition: "transform 150ms ease-in-out, background-color 200ms, color 200ms",
          touchAction: "manipulation",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        {active ? <FavoriteIcon sx={{ fontSize: 24 }} /> : icon}
      </Box>
    </Box>
  );
}

/** The same button fixed in the favourite look: a filled pink heart on pale pink. */
export function FavoriteActionButton({ onAction }: { onAction: () => void }) {
  return (
    <FeedActionButton
      icon={<FavoriteIcon sx={{ fontSize: 24 }} />}
      label="Remove from favorites"
      onAction={onAction}
      fill={PALE_PINK}
      iconColor={PINK}
      active
    />
  );
}
