/*
 * Draws the bottom bar of the main screens and turns its taps into navigation. The unread total
 * and the profile come in through hooks, the route from the caller, and `item` combines them into
 * `NavItem` buttons. Tab taps replace the screen, while the raised button pushes the create-post
 * screen and waits for its answer. The selected tab is not stored: it is worked out on each
 * render, so the highlight moves only when the caller passes a new `currentRoute`.
 */
import AddIcon from "@mui/icons-material/Add";
import ChatBubbleIcon from "@mui/icons-material/ChatBubble";
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutline";
import ExploreIcon from "@mui/icons-material/Explore";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import { type ReactNode, useEffect } from "react";
import { afterStart } from "../../lazy/after-start";
import { useNavigator } from "../../navigation";
import { ACCENT, ACCENT_DEEP, colors, MUTED_GREY, space } from "../../theme";
import { VisuallyHidden } from "../visually-hidden";
import { badgeNews, badgeText } from "./bar-profile";
import { ProfileTabAvatar } from "./profile-tab-avatar";
import { useBarProfile } from "./use-bar-profile";
import { useUnreadTotal } from "./use-unread-total";

// Every tab is one tap away, so their code downloads once the first screen is up.
const BAR_ROUTES = ["/feed", "/favorites", "/create-post", "/chats", "/profile"] as const;

export interface CustomBottomNavBarProps {
  /**
   * Compared by plain equality with each tab's route, so it must be spelled exactly like "/feed"
   * or "/chats"; a value such as "/chats/7" highlights no tab.
   */
  currentRoute: string;
  /**
   * Null and undefined mean the same here, but not for the chats count: there undefined selects
   * the shared total, and null overrides it.
   */
  favoritesBadgeCount?: number | null;
  /** Left out: the unread messages of every chat, as the app keeps them. */
  chatsBadgeCount?: number | null;
}

/** The bar of the main screens: four tabs that replace the screen and the raised "+" button. */
export function CustomBottomNavBar({
  currentRoute,
  favoritesBadgeCount = null,
  chatsBadgeCount,
}: CustomBottomNavBarProps) {
  const navigator = useNavigator();
  // Read even when `chatsBadgeCount` is given, because hooks must run in the same order on every
  // render; the choice between the two is made at the chats tab.
  const unreadTotal = useUnreadTotal();
  const profile = useBarProfile();
  // Depends on `navigator` alone, so a render for a new badge count or route does not schedule the
  // prefetch again.
  useEffect(() => {
    // Not while the first screen is still making its first frames.
    afterStart(() => {
      for (const route of BAR_ROUTES) navigator.prefetch(route);
    });
  }, [navigator]);

  const openTab = (route: string) => {
    // A tap on the tab already showing stops here and leaves that screen as it is.
    if (route === currentRoute) return;
    navigator.replace(route);
  };

  const openCreatePost = async () => {
    if (currentRoute === "/create-post") return;
    // The function stays suspended while the create-post screen is open and goes on with the
    // result that screen hands back.
    const posted = await navigator.pushForResult<boolean>("/create-post");
    // Only an exact true leads to the feed; false or undefined leaves the user where they were.
    // `replace` is called directly because `openTab` would do nothing when the button was pressed
    // on "/feed".
    if (posted === true) navigator.replace("/feed");
  };

  // `icon` is a function so that each tab can pick its shape from `current`, which is computed
  // here. With `currentRoute` "/chats", the chats call gets true and draws the filled bubble,
  // while favorites gets false and draws the outlined heart.
  const item = (
    route: string,
    label: string,
    icon: (current: boolean) => ReactNode,
    badge: number | null,
  ) => {
    const current = route === currentRoute;
    return (
      <NavItem
        key={route}
        label={label}
        current={current}
        icon={icon(current)}
        badge={badgeText(badge)}
        onTap={() => openTab(route)}
      />
    );
  };

  // The row has five equal columns: two tabs, an empty one, two tabs. The "+" button is positioned
  // against this box and centred over the empty column, with 24 of its 56 pixels above the bar's
  // top edge; without that spacer it would cover the tabs.
  return (
    <Box
      component="nav"
      aria-label="Main"
      data-testid="bottom-nav-bar"
      data-toast-floor
      sx={{
        position: "relative",
        zIndex: 6,
        flexShrink: 0,
        background: colors.white,
        borderTop: `1px solid ${colors.grey300}`,
        pb: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <Box sx={{ display: "flex", height: 60 }}>
        {item(
          "/feed",
          "Live",
          () => (
            <ExploreIcon sx={{ fontSize: 26 }} />
          ),
          null,
        )}
        {item(
          "/favorites",
          "Favorites",
          (c) =>
            c ? (
              <FavoriteIcon sx={{ fontSize: 26 }} />
            ) : (
              <FavoriteBorderIcon sx={{ fontSize: 26 }} />
            ),
          favoritesBadgeCount,
        )}
        <Box sx={{ flex: 1 }} aria-hidden />
        {item(
          "/chats",
          "Chats",
          (c) =>
            c ? (
              <ChatBubbleIcon sx={{ fontSize: 26 }} />
            ) : (
              <ChatBubbleOutlineIcon sx={{ fontSize: 26 }} />
            ),
          chatsBadgeCount === undefined ? unreadTotal : chatsBadgeCount,
        )}
        {item(
          "/profile",
          "Profile",
          (c) => (
            <ProfileTabAvatar profile={profile} current={c} />
          ),
          null,
        )}
      </Box>
      <ButtonBase
        aria-label="New request"
        data-toast-floor
        onClick={() => void openCreatePost()}
        sx={{
          position: "absolute",
          top: "-24px",
          left: "50%",
          transform: "translateX(-50%)",
          width: 56,
          height: 56,
          borderRadius: "50%",
          bgcolor: ACCENT,
          color: colors.black,
          boxShadow: `0 4px 12px ${alpha(colors.accent, 0.4)}`,
        }}
      >
        <AddIcon sx={{ fontSize: 32 }} />
      </ButtonBase>
    </Box>
  );
}

function NavItem(props: {
  label: string;
  current: boolean;
  icon: ReactNode;
  /**
   * Text ready to show; null leaves out both the visible badge and its spoken version.
   */
  badge: string | null;
  onTap: () => void;
}) {
  // The button sets the muted grey, and a tab that is not current passes undefined for its own
  // colors, so icon and label inherit it.
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-current={props.current ? "page" : undefined}
      sx={{ flex: 1, flexDirection: "column", gap: "2px", color: MUTED_GREY }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{
          position: "relative",
          display: "inline-flex",
          height: 28,
          alignItems: "center",
          color: props.current ? ACCENT : undefined,
        }}
      >
        {props.icon}
        {props.badge !== null && (
          <Box
            component="span"
            data-testid={`${props.label}-badge`}
            sx={{
              position: "absolute",
              top: -4,
              right: -6,
              minWidth: 16,
              minHeight: 16,
              p: space.xs,
              boxSizing: "border-box",
              borderRadius: "999px",
              background: colors.red,
              color: colors.white,
              fontSize: 10,
              fontWeight: 700,
              lineHeight: "8px",
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {props.badge}
          </Box>
        )}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 11,
          fontWeight: props.current ? 600 : 400,
          lineHeight: "14px",
          color: props.current ? ACCENT_DEEP : undefined,
        }}
      >
        {props.label}
      </Box>
      {/* Read as "Favorites, 9+ new": the badge and the avatar are hidden from the name. */}
      {props.badge !== null && <VisuallyHidden>{badgeNews(props.badge)}</VisuallyHidden>}
    </ButtonBase>
  );
}
