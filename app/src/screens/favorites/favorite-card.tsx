/*
 * Draws one favourite as a tappable row: avatar, name with distance, bio, status line and a remove
 * button. It receives a finished FavoriteView, so nothing is formatted here, and both callbacks
 * hand the person's id back to whoever owns the list. The styled pieces are built at module level;
 * what differs per person comes in as text, props or inline style. A favourite without an id still
 * gets a card, but neither the tap nor the heart then calls back.
 */
import { alpha, keyframes, styled } from "@mui/material/styles";
import { useState } from "react";
import { ACCENT_DEEP, colors, MUTED_GREY, radii } from "../../theme";
import { FavoriteActionButton } from "../../widgets/card-action-button";
import { TappableCard } from "../../widgets/tappable-card";
import { entranceMs } from "../feed/card-look";
import { FavoriteAvatar } from "./favorite-avatar";
import type { FavoriteView } from "./favorites-rules";

const enter = keyframes`
  from { opacity: 0; transform: translateY(20px); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * The cut needs all three: without nowrap the text would wrap, and without hidden overflow it
 * would spill out instead of ending in dots.
 */
const ELLIPSIS = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

// Made once for every card of the list.
const Body = styled("div")({ display: "flex", alignItems: "center", gap: 16 });
/**
 * The zero minimum lets this column shrink below its content's natural width. With the flex
 * default, a long name or bio would push the heart outwards instead of being cut.
 */
const Text = styled("div")({
  flex: 1,
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  gap: 4,
});
// On a narrow phone the distance moves under the name rather than squeeze it.
const NameLine = styled("div")({
  display: "flex",
  flexWrap: "wrap",
  alignItems: "center",
  gap: "4px 8px",
  minWidth: 0,
});
/**
 * Name and distance share a line while the name's full width (counted as at least 120px), the 8px
 * gap and the badge fit. Otherwise the badge wraps, and the name is cut only when wider than the
 * whole line.
 */
const Name = styled("span")({
  fontSize: 20,
  fontWeight: 700,
  color: colors.black,
  flex: "1 1 auto",
  minWidth: "min(120px, 100%)",
  ...ELLIPSIS,
});
const Distance = styled("span")({
  flexShrink: 0,
  fontSize: 12,
  color: ACCENT_DEEP,
  background: alpha(colors.accent, 0.1),
  borderRadius: radii.md,
  padding: "2px 8px",
});
const Bio = styled("span")({ fontSize: 15, color: MUTED_GREY, ...ELLIPSIS });
const StatusLine = styled("div")({
  display: "flex",
  flexWrap: "wrap",
  alignItems: "center",
  gap: 6,
  fontSize: 13,
  whiteSpace: "nowrap",
});
const Quiet = styled("span")({ color: colors.grey700 });
/**
 * The margin adds to the line's 6px gap, so the dot stands 12px from the favourite mark but 6px
 * from its own label.
 */
const StatusDot = styled("span")({
  width: 12,
  height: 12,
  marginLeft: 6,
  borderRadius: radii.round,
});

export interface FavoriteCardProps {
  favorite: FavoriteView;
  position: number;
  onChat: (userId: string) => void;
  onRemove: (userId: string) => void;
}

/** One favourite person: a tap opens a chat with them, the heart removes them. */
export function FavoriteCard({ favorite, position, onChat, onRemove }: FavoriteCardProps) {
  // The entrance runs once, timed by the position the card first appeared at.
  const [entrance] = useState(() => entranceMs(position));
  const { userId, name, bio, avatar, distance, status } = favorite;
  return (
    <TappableCard
      testId="favorite-card"
      data={{ "data-entrance-ms": entrance }}
      label={`Chat with ${name}`}
      onTap={() => userId !== null && onChat(userId)}
      sx={{
        width: "100%",
        mb: "16px",
        p: "20px",
        borderRadius: "20px",
        bgcolor: colors.grey50,
        border: `1px solid ${colors.grey300}`,
        animation: `${enter} ${entrance}ms ease-out both`,
      }}
    >
      <Body>
        <FavoriteAvatar url={avatar} name={name} />
        <Text>
          <NameLine>
            <Name>{name}</Name>
            <Distance data-testid="favorite-distance">{distance}</Distance>
          </NameLine>
          <Bio>{bio}</Bio>
          <StatusLine>
            <Quiet>⭐ Favorited</Quiet>
            <StatusDot
              data-testid="favorite-status-dot"
              data-color={status.color}
              // The person's presence: the values that differ from card to card.
              style={{
                background: status.color,
                boxShadow: status.glow ? `0 0 8px ${status.color}80` : "none",
              }}
            />
            <Quiet>{status.label}</Quiet>
          </StatusLine>
        </Text>
        <FavoriteActionButton onAction={() => userId !== null && onRemove(userId)} />
      </Body>
    </TappableCard>
  );
}
