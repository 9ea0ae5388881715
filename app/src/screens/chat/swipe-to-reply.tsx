/*
 * Wraps a chat bubble so that a horizontal drag moves it and a release far enough out asks for a
 * reply. Pointer moves go through swipeStep, whose state lives in a ref; the offset is copied into
 * React state to draw the bubble and the badge. On release the ref goes back to rest at once,
 * while the drawn offset springs back over animation frames.
 */
import Reply from "@mui/icons-material/Reply";
import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { HapticStrength } from "../../platform/ports";
import { ACCENT, colors } from "../../theme";
import {
  easeOutBack,
  replyBadgeLook,
  SWIPE_REST,
  type SwipeState,
  swipeReleaseReplies,
  swipeStep,
} from "./swipe-rules";

export interface SwipeToReplyProps {
  children: ReactNode;
  onReply: () => void;
  haptic: (strength: HapticStrength) => void;
  /** Which side the bubble sits on. */
  align: "left" | "right";
}

const SPRING_MS = 200;

/** Pull a bubble right to reply; it springs back on release. */
export function SwipeToReply({ children, onReply, haptic, align }: SwipeToReplyProps) {
  const [offset, setOffset] = useState(0);
  const swipe = useRef<SwipeState>(SWIPE_REST);
  // horizontal stays null until the drag has gone 6 pixels on one axis; false leaves the rest of
  // the gesture to vertical scrolling.
  const drag = useRef<{ x: number; y: number; horizontal: boolean | null } | null>(null);
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const springBack = (from: number) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SPRING_MS);
      // The easing overshoots 1 on its way, so the bubble passes its resting place: from 60,
      // halfway through, it stands at about -5, and at t = 1 exactly at 0.
      setOffset(from * (1 - easeOutBack(t)));
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };

  const end = () => {
    const d = drag.current;
    drag.current = null;
    // Taps, undecided drags and vertical ones end here, without a reply or a spring.
    if (!d?.horizontal) return;
    const state = swipe.current;
    if (swipeReleaseReplies(state)) onReply();
    swipe.current = SWIPE_REST;
    springBack(state.offset);
  };

  const badge = replyBadgeLook(offset);
  return (
    <Box
      data-testid="swipe-to-reply"
      sx={{
        position: "relative",
        display: "flex",
        justifyContent: align === "right" ? "flex-end" : "flex-start",
        touchAction: "pan-y",
      }}
      onPointerDown={(e) => {
        // A spring still running would keep overwriting the offset that the new drag sets.
        if (frame.current !== null) cancelAnimationFrame(frame.current);
        frame.current = null;
        drag.current = { x: e.clientX, y: e.clientY, horizontal: null };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (d.horizontal === null) {
          if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
          d.horizontal = Math.abs(dx) > Math.abs(dy);
          if (!d.horizontal) return;
        }
        if (!d.horizontal) return;
        // swipeStep adds dx to its offset, so dx has to be the distance since the last counted
        // move. From 100, a move to 104 is too short and leaves x alone; the next to 110 then
        // counts the full 10.
        d.x = e.clientX;
        const next = swipeStep(swipe.current, dx);
        swipe.current = next.state;
        if (next.haptic) haptic("medium");
        setOffset(next.state.offset);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <Box
        aria-hidden
        // Moving values go inline: a class per drag offset would pile up CSS rules.
        style={{ left: badge.left, opacity: badge.opacity }}
        sx={{
          position: "absolute",
          top: "50%",
          transform: "translateY(-50%)",
          bgcolor: ACCENT,
          borderRadius: "50%",
          p: 1,
          display: "flex",
          color: colors.white,
        }}
      >
        <Reply sx={{ fontSize: 16 }} />
      </Box>
      <Box
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
        sx={{
          maxWidth: "100%",
          display: "flex",
          justifyContent: "inherit",
          width: "100%",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
