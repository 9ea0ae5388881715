/*
 * Draws one request as a tappable card and hands the user's choices to its parent through
 * callbacks, changing no data itself. `isMine` decides between the distance with the three actions
 * and a plain "mine" form without them. The only local state belongs to the entrance animation:
 * its length and whether it runs are fixed at mount, it waits paused until the feed is the top
 * screen, and from then on it is not held again.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import { alpha, keyframes, styled } from "@mui/material/styles";
import { memo, useEffect, useState } from "react";
import { formatDistance } from "../../format/distance";
import { formatTime } from "../../format/time";
import type { Post } from "../../models";
import { useIsTopScreen } from "../../navigation";
import { ACCENT, ACCENT_DEEP, colors, MUTED_GREY, radii } from "../../theme";
import { FeedActionButton } from "../../widgets/card-action-button";
import { TappableCard } from "../../widgets/tappable-card";
import { entranceMs, requestPhotos } from "./card-look";
import { CardMenu } from "./card-menu";
import { withoutDurationNote } from "./duration-note";
import { PulseAvatar } from "./pulse-avatar";
import { RequestPhotos } from "./request-photos";

/**
 * Shared by the background of a super card and the fill of the accept button.
 */
const PALE_BLUE = colors.lightBlue50;

/**
 * With the `both` fill mode the `from` frame also holds while the animation is paused, so a
 * waiting card stays transparent and 20px low instead of showing first and then vanishing.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateY(20px); }
  to { opacity: 1; transform: translateY(0); }
`;

// Made once for every card of the feed.
const Head = styled("div")({ display: "flex", alignItems: "center", gap: 16 });
/**
 * A flex item does not shrink below its content by default; `minWidth: 0` lets a long name wrap
 * instead of pushing the menu out of the card.
 */
const Who = styled("div")({ minWidth: 0, flex: 1 });
const Name = styled("div")({
  fontSize: 18,
  fontWeight: 600,
  color: colors.black,
  overflowWrap: "anywhere",
});
const Distance = styled("div")({ fontSize: 14, color: MUTED_GREY });
const Live = styled("div")({ fontSize: 12, color: ACCENT_DEEP });
const Category = styled("span")({
  display: "inline-block",
  marginTop: 12,
  padding: "4px 12px",
  minHeight: 16,
  borderRadius: radii.lg,
  background: colors.grey200,
  color: colors.grey700,
  fontSize: 13,
  verticalAlign: "top",
});
/**
 * `pre-wrap` keeps the line breaks of the text, and `anywhere` breaks a long unspaced run such as
 * a web address.
 */
const Content = styled("p")({
  margin: "12px 0 0",
  fontSize: 16,
  lineHeight: 1.4,
  color: colors.grey800,
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
});
const Foot = styled("div")({ display: "flex", alignItems: "center", marginTop: 12, gap: 12 });
/**
 * Takes the free width, which pushes the badge or the actions to the right edge. The negative
 * margin cuts the row's gap of 12 to 4 beside the clock.
 */
const Time = styled("span")({ fontSize: 14, color: MUTED_GREY, flex: 1, marginLeft: -8 });
const Mine = styled("span")({
  color: ACCENT_DEEP,
  fontWeight: 600,
  fontSize: 14,
  background: alpha(colors.accent, 0.1),
  borderRadius: radii.xl,
  padding: "6px 12px",
});
const Actions = styled("div")({ display: "flex", gap: 12 });

export interface PostCardProps {
  post: Post;
  /**
   * Sets the entrance time at mount and goes back with the post on favourite and ignore, so the
   * parent knows which of several equal ids was meant.
   */
  position: number;
  isFavorite: boolean;
  isMine: boolean;
  /**
   * The callbacks need stable identities: a function made anew on each parent render counts as a
   * changed prop and defeats the `memo`.
   */
  onAccept: (post: Post) => void;
  onFavorite: (post: Post, position: number) => void;
  onIgnore: (post: Post, position: number) => void;
  onOpenProfile: (userId: string) => void;
  /** Opens the viewer on the request's photos at `index`. */
  onOpenPhotos?: (photos: readonly string[], index: number) => void;
  /** The card's menu offers "Report" (never on one's own request). */
  onReport?: (post: Post) => void;
  /** Already shown once (the list brings cards back as they scroll into view): no entrance. */
  entered?: boolean;
  onShown?: () => void;
}

/**
 * One live request: who, how far, what, how long ago, and its three actions. Memoised: a scroll
 * re-renders the list, and a card whose props are the same keeps its styles as they are.
 */
export const PostCard = memo(function PostCard({
  post,
  position,
  isFavorite,
  isMine,
  onAccept,
  onFavorite,
  onIgnore,
  onOpenProfile,
  onOpenPhotos,
  onReport,
  entered = false,
  onShown,
}: PostCardProps) {
  // The entrance runs once, timed by the position the card first appeared at.
  const [entrance] = useState(() => entranceMs(position));
  // Read once at mount. If `entered` turns true after `onShown` has reported the card, following
  // the prop would cut the animation off midway.
  const [animate] = useState(!entered);
  // Held until the feed first comes on view (it may be rendered under the splash), so the user
  // sees the entrance; once started it runs to its end wherever the feed goes.
  const onView = useIsTopScreen();
  // True from the start when the card mounts on the top screen, so nothing is held back there.
  const [started, setStarted] = useState(onView);
  useEffect(() => {
    // Only ever set to true; following `onView` both ways would freeze a half-finished entrance
    // when another screen opens.
    if (onView) setStarted(true);
  }, [onView]);
  useEffect(() => {
    // Fires after mount even if the card is still paused under another screen, so it means
    // "rendered", not "seen". It fires again whenever a different function is passed.
    onShown?.();
  }, [onShown]);
  // Any other status, null included, gets the ordinary look.
  const isSuper = post.status === "super";
  // An entrance time of 0 sets no animation at all, so such a card is visible at once. Testing
  // `started || onView` lets the animation run in the same render that brings the feed on view,
  // before the effect has stored `started`.
  return (
    <TappableCard
      testId="post-card"
      data={{ "data-super": isSuper ? "true" : "false", "data-entrance-ms": entrance }}
      label={`Request from ${post.name}`}
      onTap={() => onOpenProfile(post.userId)}
      sx={{
        width: "100%",
        mb: "16px",
        p: "20px",
        borderRadius: "16px",
        animation: animate && entrance > 0 ? `${enter} ${entrance}ms ease-out both` : undefined,
        animationPlayState: started || onView ? "running" : "paused",
        ...(isSuper
          ? {
              bgcolor: PALE_BLUE,
              border: `2px solid ${alpha(colors.accent, 0.3)}`,
              boxShadow: `0 0 15px 2px ${alpha(colors.accent, 0.1)}`,
            }
          : { bgcolor: colors.grey50, border: `1px solid ${colors.grey300}` }),
      }}
    >
      <Head>
        <PulseAvatar post={post} isSuper={isSuper} />
        <Who>
          <Name>{post.name}</Name>
          <Distance>{isMine ? "Here" : formatDistance(post.distance)}</Distance>
          <Live>🔵 Live now</Live>
        </Who>
        {!isMine && onReport && <CardMenu name={post.name} onReport={() => onReport(post)} />}
      </Head>
      {post.category !== null && <Category data-testid="category">{post.category}</Category>}
      <Content>{withoutDurationNote(post.content)}</Content>
      {onOpenPhotos && (
        <RequestPhotos
          photos={requestPhotos(post.media)}
          onOpen={(i) => onOpenPhotos(requestPhotos(post.media), i)}
        />
      )}
      <Foot>
        <AccessTimeIcon sx={{ fontSize: 16, color: colors.amber }} />
        <Time>{formatTime(post.createdAt)}</Time>
        {isMine ? (
          <Mine>✨ My Request</Mine>
        ) : (
          <Actions>
            <FeedActionButton
              icon={<CloseIcon sx={{ fontSize: 24 }} />}
              label="Ignore"
              onAction={() => onIgnore(post, position)}
              fill={colors.grey200}
              iconColor={MUTED_GREY}
            />
            <FeedActionButton
              icon={<FavoriteBorderIcon sx={{ fontSize: 24 }} />}
              label={isFavorite ? "Remove from favorites" : "Add to favorites"}
              onAction={() => onFavorite(post, position)}
              fill={colors.grey200}
              iconColor={MUTED_GREY}
              active={isFavorite}
            />
            <FeedActionButton
              icon={<CheckIcon sx={{ fontSize: 24 }} />}
              label="Accept request"
              onAction={() => onAccept(post)}
              fill={PALE_BLUE}
              iconColor={ACCENT}
            />
          </Actions>
        )}
      </Foot>
    </TappableCard>
  );
});
