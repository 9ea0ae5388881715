/*
 * Draws one person as a row with two separate tap targets: the whole card and the chat disc. An
 * invisible button is stretched over the card, the picture and text let pointer events fall
 * through to it, and the disc comes later in the markup so it takes its own taps. The card holds
 * no state; it only passes the user's id to the two callbacks.
 */
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { styled } from "@mui/material/styles";
import { ACCENT, colors, radii } from "../../theme";
import { MonogramAvatar } from "../../widgets/monogram-avatar";
import type { NearbyUserView } from "./nearby-rules";

// Made once for every card of the list.
const Card = styled("div")({
  position: "relative",
  display: "flex",
  alignItems: "center",
  gap: 12,
  padding: 12,
  marginBottom: 12,
  background: colors.grey50,
  border: `1px solid ${colors.grey300}`,
  borderRadius: radii.lg,
});
/**
 * Fills the card by absolute position, which works because Card is position: relative. It is a
 * sibling of the chat disc rather than its parent, since a button must not be nested inside
 * another button.
 */
const Opener = styled(ButtonBase)({ position: "absolute", inset: 0, borderRadius: radii.lg });
/**
 * Later siblings would otherwise catch the tap; pointerEvents: "none" here and on Text lets it
 * reach the Opener underneath.
 */
const Picture = styled("span")({ pointerEvents: "none", display: "flex" });
/**
 * minWidth: 0 lets this flex item shrink below its content's width; without it a long name would
 * push the disc outwards instead of ending in an ellipsis.
 */
const Text = styled("div")({ flex: 1, minWidth: 0, pointerEvents: "none" });
const Name = styled("div")({
  fontWeight: 600,
  fontSize: 16,
  color: colors.black,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
});
const Distance = styled("div")({ fontSize: 14, color: colors.grey600, marginTop: 2 });
const ChatDisc = styled(IconButton)({
  width: 40,
  height: 40,
  backgroundColor: ACCENT,
  color: colors.black,
  "&:hover": { backgroundColor: ACCENT },
});

export interface NearbyUserCardProps {
  user: NearbyUserView;
  onOpen: (userId: string) => void;
  onChat: (userId: string) => void;
}

/** One nearby person: picture, name and distance; a tap opens the profile, the disc a chat. */
export function NearbyUserCard({ user, onOpen, onChat }: NearbyUserCardProps) {
  // A user without an id has no profile to open, so the Opener is disabled for an empty string.
  const canOpen = user.id !== "";
  return (
    <Card data-testid="nearby-user">
      {/* The whole card opens the profile; the chat disc sits above it. */}
      <Opener aria-label={user.name} disabled={!canOpen} onClick={() => onOpen(user.id)} />
      <Picture>
        <MonogramAvatar src={user.picture} name={user.monogramName} size={56} />
      </Picture>
      <Text>
        <Name>{user.name}</Name>
        <Distance>{user.distance}</Distance>
      </Text>
      <ChatDisc aria-label={`Chat with ${user.name}`} onClick={() => onChat(user.id)}>
        <ChatBubbleOutline sx={{ fontSize: 20 }} />
      </ChatDisc>
    </Card>
  );
}
