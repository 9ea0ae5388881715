/*
 * Supplies what the favourites screen shows when it has no cards to list: a shimmering skeleton, a
 * load error, an empty list, or a search without matches. The last three hand their icon, wording
 * and button to one centred layout, so spacing and type sizes are changed in a single place.
 * Nothing here holds state; each button calls the callback given by the screen, which decides what
 * to show next.
 */
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { colors, MUTED_GREY, radii, space } from "../../theme";
import { Shimmer } from "../../widgets/placeholders";

/**
 * The length sets how many placeholder cards appear, and the strings serve as their React keys, so
 * they must stay distinct.
 */
const CARD_SLOTS = ["c1", "c2", "c3"];

/** Three placeholder cards swept by a moving highlight while the first list is on its way. */
export function FavoritesSkeleton() {
  // The shapes follow the real card: a 72 circle like the avatar, then bars for name, bio and
  // status line, then a square where the heart sits. Keeping them close to the card limits the
  // jump when the list arrives.
  return (
    <Box
      data-testid="favorites-skeleton"
      aria-busy="true"
      sx={{ flex: 1, overflow: "hidden", p: space.lg }}
    >
      {CARD_SLOTS.map((slot) => (
        <Box
          key={slot}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: space.lg,
            p: space.xl,
            mb: space.lg,
            borderRadius: radii.xl,
            background: colors.grey50,
          }}
        >
          <Shimmer variant="circular" width={72} height={72} />
          <Box
            sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: space.sm }}
          >
            <Shimmer variant="rounded" width={120} height={20} />
            <Shimmer variant="rounded" width={200} height={15} />
            <Shimmer variant="rounded" width={100} height={14} />
          </Box>
          <Shimmer variant="rounded" width={28} height={28} />
        </Box>
      ))}
    </Box>
  );
}

function CentredState({
  icon,
  title,
  text,
  action,
  role,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  action: ReactNode;
  /**
   * Set only by the error state, as "alert", so that screen readers announce it. The other two
   * states are ordinary results and leave it undefined, which omits the attribute.
   */
  role?: string;
}) {
  return (
    <Box
      role={role}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: space.lg,
        py: space.xxl,
        px: space.xxxl,
        textAlign: "center",
      }}
    >
      {icon}
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 700, color: colors.black }}>
        {title}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 16, color: MUTED_GREY, lineHeight: 1.4 }}>
        {text}
      </Box>
      {action}
    </Box>
  );
}

/**
 * The horizontal padding and top margin are multiples of the theme's spacing unit: 32px and 8px
 * with MUI's default of 8.
 */
const ACTION_SX = { width: "auto", px: 4, mt: 1 } as const;

/**
 * The title is fixed while the line beneath it comes from the caller.
 */
export function FavoritesError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <CentredState
      role="alert"
      icon={<ErrorOutlineIcon sx={{ fontSize: 120, color: colors.grey400 }} />}
      title="Failed to load favorites"
      text={text}
      action={
        <Button variant="contained" onClick={onRetry} sx={ACTION_SX}>
          Retry
        </Button>
      }
    />
  );
}

export function FavoritesEmpty({ onExplore }: { onExplore: () => void }) {
  return (
    <CentredState
      icon={<FavoriteBorderIcon sx={{ fontSize: 120, color: colors.grey400 }} />}
      title="No favorites yet"
      text="You haven't saved anyone yet. Explore live requests and add people you like!"
      action={
        <Button variant="contained" onClick={onExplore} sx={ACTION_SX}>
          Explore Live Requests →
        </Button>
      }
    />
  );
}

/** Favourites exist, but none matches what was typed. */
export function FavoritesNoMatch({ search, onClear }: { search: string; onClear: () => void }) {
  // The search is trimmed for display just as the filter trims it for matching, so typing "  zzz "
  // reports "zzz". The letter case stays as typed, although matching ignores it.
  return (
    <CentredState
      icon={<SearchOffIcon sx={{ fontSize: 120, color: colors.grey400 }} />}
      title="No matches"
      text={`None of your favorites matches "${search.trim()}".`}
      action={
        <Button variant="outlined" onClick={onClear} sx={ACTION_SX}>
          Clear search
        </Button>
      }
    />
  );
}
