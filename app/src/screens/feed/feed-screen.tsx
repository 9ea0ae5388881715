import Box from "@mui/material/Box";
import { Suspense, useEffect, useMemo, useRef, useState } from "react";
import { occurrenceKeys } from "../../format/occurrence-keys";
import { afterStart, markStarted } from "../../lazy/after-start";
import { lazyComponent } from "../../lazy/lazy-component";
import type { Post } from "../../models";
import { useIsTopScreen } from "../../navigation";
import { colors, space } from "../../theme";
import { CustomBottomNavBar } from "../../widgets/custom-bottom-nav-bar";
import { PullToRefresh } from "../../widgets/pull-to-refresh";
// The sheet itself, not the report folder: its rules download with the form.
import { ReportSheet } from "../../widgets/report/lazy-report-sheet";
import type { ReportTarget } from "../../widgets/report/report-rules";
import { ScreenFrame } from "../../widgets/screen-frame";
import { VirtualList } from "../../widgets/virtual-list";
import { FeedEmpty, FeedError, FeedNeedsLocation, FeedSkeleton } from "./feed-placeholders";
import { FeedTopBar } from "./feed-top-bar";
import { LocationFab } from "./location-fab";
import { PostCard } from "./post-card";
import { StoryBar } from "./story-bar";
import { type FeedController, useFeed } from "./use-feed";

// The scan overlay with its radar painter is not needed to show the feed: it downloads once
// the feed's first cards are up.
const BroadcastOverlay = lazyComponent(() =>
  import("./broadcast-overlay").then((m) => m.BroadcastOverlay),
);
// Likewise the viewer of a request's photos, fetched on the first tap.
const PhotoViewer = lazyComponent(() =>
  import("../../widgets/photo-viewer").then((m) => m.PhotoViewer),
);

interface Viewing {
  photos: readonly string[];
  index: number;
}

/** Route "/feed": live requests of people nearby, kept fresh and updated live. */
export function FeedScreen() {
  const feed = useFeed();
  const { state, scan } = feed;
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  const [viewing, setViewing] = useState<Viewing | null>(null);
  useEffect(() => {
    afterStart(() => void BroadcastOverlay.preload().catch(() => {}));
  }, []);
  // The start's deferred work waits until the first cards (or what shows instead of them) are
  // on view.
  const isTop = useIsTopScreen();
  useEffect(() => {
    if (isTop && !state.loading) markStarted();
  }, [isTop, state.loading]);
  return (
    <ScreenFrame route="/feed">
      <FeedTopBar
        scanButton={
          state.location === null && (
            <LocationFab count={state.nearby.length} onTap={() => void scan.broadcastScan()} />
          )
        }
        radarOn={scan.state.radarOn}
        onToggleRadar={scan.toggleRadar}
        presence={feed.presence}
      />
      <Box
        sx={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <StoryBar
          nearby={state.nearby}
          known={state.nearbyKnown}
          myUserId={feed.myUserId}
          onOpenProfile={feed.openProfile}
        />
        <FeedBody
          feed={feed}
          onOpenPhotos={(photos, index) => setViewing({ photos, index })}
          onReport={(post) =>
            setReporting({
              targetType: "request",
              targetId: post.id,
              authorId: post.userId,
              authorName: post.name,
            })
          }
        />
        {scan.state.overlayShown && (
          <Suspense fallback={null}>
            <BroadcastOverlay.Component
              scan={scan.state}
              onClose={scan.closeOverlay}
              onChat={(person) => void feed.startChatWith(person)}
              onViewProfile={feed.openProfile}
            />
          </Suspense>
        )}
      </Box>
      <CustomBottomNavBar currentRoute="/feed" />
      {viewing && (
        <Suspense fallback={null}>
          <PhotoViewer.Component
            photos={viewing.photos}
            startIndex={viewing.index}
            onClose={() => setViewing(null)}
            closeSx={VIEWER_CLOSE_SX}
          />
        </Suspense>
      )}
      <ReportSheet
        target={reporting}
        onClose={() => setReporting(null)}
        onBlocked={() => {
          setReporting(null);
          void feed.loadFeed();
        }}
      />
    </ScreenFrame>
  );
}

// A card's height before it is measured: header, a line or two of text and the actions.
const CARD_ESTIMATE = 250;

const VIEWER_CLOSE_SX = { position: "fixed", top: "40px", right: "20px", bgcolor: colors.grey200 };

interface FeedBodyProps {
  feed: FeedController;
  onReport: (post: Post) => void;
  onOpenPhotos: (photos: readonly string[], index: number) => void;
}

function FeedBody({ feed, onReport, onOpenPhotos }: FeedBodyProps) {
  const { state } = feed;
  // Card keys: each request id keeps its card for the life of the screen, wherever it moves.
  const cardKeys = useRef(new Map<string, string>());
  // Cards only exist while near the view; these have been on screen once already.
  const shown = useRef(new Set<string>());
  const scroller = useRef<HTMLDivElement>(null);
  // The cards' handlers stay the same functions from render to render, so a card whose request
  // has not changed is not rendered again when the list scrolls.
  const latest = useRef({ feed, onReport, onOpenPhotos });
  latest.current = { feed, onReport, onOpenPhotos };
  const handlers = useMemo(
    () => ({
      onAccept: (post: Post) => void latest.current.feed.handleAccept(post),
      onFavorite: (post: Post, at: number) => void latest.current.feed.handleFavorite(post, at),
      onIgnore: (post: Post, at: number) => latest.current.feed.handleIgnore(post, at),
      onOpenProfile: (userId: string) => latest.current.feed.openProfile(userId),
      onReport: (post: Post) => latest.current.onReport(post),
      onOpenPhotos: (photos: readonly string[], at: number) =>
        latest.current.onOpenPhotos(photos, at),
    }),
    [],
  );
  const onShown = useRef(new Map<string, () => void>());
  const shownBy = (key: string) => {
    let done = onShown.current.get(key);
    if (done === undefined) {
      done = () => shown.current.add(key);
      onShown.current.set(key, done);
    }
    return done;
  };
  if (state.location !== null) {
    return <FeedNeedsLocation ask={state.location} onAsk={() => void feed.askForLocation()} />;
  }
  if (state.loading) return <FeedSkeleton />;
  if (state.error !== null)
    return <FeedError text={state.error} onRetry={() => void feed.loadFeed()} />;
  if (state.posts.length === 0) {
    return (
      <FeedEmpty
        onPost={() => void feed.openCreatePost()}
        onRefresh={() => void feed.onRefresh()}
      />
    );
  }
  const keys = occurrenceKeys(
    state.posts.map((post) => {
      let key = cardKeys.current.get(post.id);
      if (key === undefined) {
        key = `card-${cardKeys.current.size}`;
        cardKeys.current.set(post.id, key);
      }
      return key;
    }),
  );
  return (
    <PullToRefresh onRefresh={feed.onRefresh} scrollerRef={scroller}>
      <Box sx={{ pt: space.lg, pb: space.xxl, px: space.lg }}>
        <VirtualList
          items={state.posts}
          itemKey={(_post, position) => keys[position] ?? String(position)}
          scroller={scroller}
          estimateSize={CARD_ESTIMATE}
          renderItem={(post, position, row) => {
            const key = keys[position] ?? String(position);
            return (
              <div {...row}>
                <PostCard
                  post={post}
                  position={position}
                  // A card scrolled back into view does not make its entrance again.
                  entered={shown.current.has(key)}
                  onShown={shownBy(key)}
                  isFavorite={feed.state.favoriteIds.has(post.userId)}
                  isMine={feed.myUserId !== null && post.userId === feed.myUserId}
                  {...handlers}
                />
              </div>
            );
          }}
        />
      </Box>
    </PullToRefresh>
  );
}
