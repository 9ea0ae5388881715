/*
 * Shows the people nearby as a sideways-scrolling row of round pictures, each opening that
 * person's profile. `StoryBar` picks between placeholders, nothing and the row, then gives each
 * person to a `StoryItem`, which turns the status into a ring and badge. Both are stateless, so
 * the strip follows the list, the `known` flag and the user id passed in.
 */
import BoltIcon from "@mui/icons-material/Bolt";
import RemoveCircleOutlineIcon from "@mui/icons-material/RemoveCircleOutline";
import StarIcon from "@mui/icons-material/Star";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import { formatDistance } from "../../format/distance";
import { occurrenceKeys } from "../../format/occurrence-keys";
import type { Post } from "../../models";
import { colors, MUTED_GREY, radii } from "../../theme";
import { RoundPicture } from "../../widgets/round-picture";
import { firstWord, type StatusBadgeIcon, storyRing, stripPeople, stripPicture } from "./card-look";
import { STRIP_BAND, StoryStripSkeleton } from "./feed-placeholders";

/**
 * Typed as a full `Record`, so a new badge icon name without an entry here fails type checking
 * instead of rendering an undefined component.
 */
const BADGE_ICONS: Record<StatusBadgeIcon, typeof BoltIcon> = {
  bolt: BoltIcon,
  minus: RemoveCircleOutlineIcon,
  "eye-off": VisibilityOffIcon,
  star: StarIcon,
};

export interface StoryBarProps {
  /**
   * The list before filtering; `stripPeople` chooses from it who is shown.
   */
  nearby: readonly Post[];
  /** False until a list has come: the strip keeps its place with placeholders meanwhile. */
  known: boolean;
  /**
   * Passed to `stripPeople` with the list, so the row is worked out again when it changes.
   */
  myUserId: string | null;
  onOpenProfile: (userId: string) => void;
}

/**
 * The strip of nearby people above the list; takes no space when there is nobody else. Until
 * the first list comes it holds its place, so the cards below do not jump when people arrive.
 */
export function StoryBar({ nearby, known, myUserId, onOpenProfile }: StoryBarProps) {
  // Has to come before the empty check: a list that has not arrived is empty too, and returning
  // null for it would collapse the strip and move the cards.
  if (!known) return <StoryStripSkeleton />;
  const people = stripPeople(nearby, myUserId);
  // Tests the filtered people, not `nearby`, which may still hold entries when nobody is left to
  // show.
  if (people.length === 0) return null;
  // Built from the filtered array so that `keys[i]` belongs to `people[i]`; keys taken from
  // `nearby` would slip out of line as soon as one person is filtered out.
  const keys = occurrenceKeys(people.map((p) => p.userId));
  return (
    <Box
      data-testid="story-bar"
      sx={{
        ...STRIP_BAND,
        overflowX: "auto",
        overflowY: "hidden",
        background: colors.white,
        borderBottom: `1px solid ${colors.grey200}`,
        boxSizing: "border-box",
      }}
    >
      {people.map((person, i) => (
        <StoryItem key={keys[i]} person={person} onOpen={onOpenProfile} />
      ))}
    </Box>
  );
}

function StoryItem({ person, onOpen }: { person: Post; onOpen: (userId: string) => void }) {
  // One lookup supplies both gradient colours, the badge icon and its colour, so ring and badge
  // cannot show different statuses.
  const ring = storyRing(person.status);
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a variable
  // holding a component.
  const Badge = BADGE_ICONS[ring.icon];
  // The gradient shows as a thin rim because the picture covers all but the padding around it;
  // `border-box` keeps the white border within the picture's 60. The name needs its width limit,
  // hidden overflow and `nowrap` together, or the ellipsis would not appear.
  return (
    <ButtonBase
      data-testid="story-item"
      data-status={person.status ?? ""}
      onClick={() => onOpen(person.userId)}
      sx={{ width: 80, flexShrink: 0, flexDirection: "column", borderRadius: "12px", py: "4px" }}
    >
      <Box
        component="span"
        sx={{
          position: "relative",
          p: 0.375,
          borderRadius: radii.round,
          background: `linear-gradient(135deg, ${ring.from}, ${ring.to})`,
          display: "inline-flex",
        }}
      >
        <RoundPicture
          url={stripPicture(person)}
          name={person.name}
          size={60}
          monogramSize={24}
          style={{
            border: `2px solid ${colors.white}`,
            boxSizing: "border-box",
            background: colors.accentTint,
          }}
        />
        <Box
          component="span"
          data-testid="status-badge"
          data-icon={ring.icon}
          sx={{
            position: "absolute",
            right: 0,
            bottom: 0,
            width: 20,
            height: 20,
            borderRadius: radii.round,
            background: colors.white,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            boxShadow: `0 1px 3px ${alpha(colors.black, 0.15)}`,
          }}
        >
          <Badge sx={{ fontSize: 12, color: ring.badgeColor }} />
        </Box>
      </Box>
      <Box
        component="span"
        sx={{
          mt: 0.75,
          maxWidth: 80,
          fontSize: 13,
          fontWeight: 600,
          color: colors.black,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {firstWord(person.name)}
      </Box>
      <Box component="span" sx={{ fontSize: 11, color: MUTED_GREY, whiteSpace: "nowrap" }}>
        {formatDistance(person.distance)}
      </Box>
    </ButtonBase>
  );
}
