/*
 * Draws the chat header: the back button, the avatar with name and subtitle, and the caller's
 * menu. It holds no state of its own; the content comes from `ChatState`, with `headerSubtitle`
 * choosing the second line. While the state is loading, a sweeping grey circle takes the place of
 * the title block, so back and the menu are all there is to tap.
 */
import ArrowBackIosNew from "@mui/icons-material/ArrowBackIosNew";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { ACCENT, colors } from "../../theme";
import { belowTopInset, TOP_INSET } from "../../widgets/safe-area";
import { ChatAvatar } from "./chat-avatar";
import { type ChatState, headerSubtitle } from "./chat-state";

export interface ChatAppBarProps {
  state: ChatState;
  onBack: () => void;
  /** Opens the group's information, or the partner's profile. */
  onTitleTap?: () => void;
  /** The three-dot menu. */
  menu: ReactNode;
}

/**
 * The gradient is twice as wide as its box, so its offset is (box - 2 × box) × position. For the
 * 40px circle that runs from -80px to +80px, exactly two gradient widths, which lets the loop
 * restart without a visible jump.
 */
const SWEEP = {
  background: `linear-gradient(90deg, ${colors.grey300} 25%, ${colors.grey100} 50%, ${colors.grey300} 75%)`,
  backgroundSize: "200% 100%",
  animation: "chatSweep 1.4s linear infinite",
  "@keyframes chatSweep": {
    from: { backgroundPosition: "200% 0" },
    to: { backgroundPosition: "-200% 0" },
  },
} as const;

/**
 * Without `onTitleTap` the title is still drawn as a button, but it shows no ripple and a tap does
 * nothing.
 */
export function ChatAppBar({ state, onBack, onTitleTap, menu }: ChatAppBarProps) {
  // Computed before the loading check below, so `headerSubtitle` must cope with a state that is
  // not filled yet.
  const subtitle = headerSubtitle(state);
  return (
    <Box
      component="header"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        px: 0.5,
        pt: TOP_INSET,
        minHeight: belowTopInset(60),
        bgcolor: alpha(colors.white, 0.8),
        backdropFilter: "blur(12px)",
        borderBottom: `1px solid ${alpha(colors.black, 0.06)}`,
        zIndex: 2,
      }}
    >
      <IconButton aria-label="Back" onClick={onBack} sx={{ color: colors.ink }}>
        <ArrowBackIosNew fontSize="small" />
      </IconButton>
      {state.isLoading ? (
        <Box
          data-testid="header-placeholder"
          sx={{ width: 40, height: 40, borderRadius: "50%", ...SWEEP }}
        />
      ) : (
        <ButtonBase
          onClick={onTitleTap}
          disableRipple={!onTitleTap}
          sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start", gap: 1.25, textAlign: "left" }}
        >
          <ChatAvatar
            avatar={state.chatAvatar}
            photos={state.partnerPhotos}
            name={state.chatName}
            pulse={state.isOnline}
            radius={20}
          />
          <Box sx={{ minWidth: 0 }}>
            <Box
              component="h1"
              sx={{
                m: 0,
                fontSize: 16,
                fontWeight: 700,
                color: colors.ink,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {state.chatName ?? "..."}
            </Box>
            <Box
              data-testid="chat-subtitle"
              sx={{
                fontSize: 12,
                whiteSpace: "nowrap",
                color: state.isTyping ? ACCENT : colors.grey600,
                fontWeight: state.isTyping ? 700 : 400,
              }}
            >
              {subtitle}
            </Box>
          </Box>
        </ButtonBase>
      )}
      {state.isLoading && <Box sx={{ flex: 1 }} />}
      {menu}
    </Box>
  );
}
