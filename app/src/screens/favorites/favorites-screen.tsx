/*
 * Lays out the favourites page and picks what fills its middle. One call to useFavorites supplies
 * the list, the search text, the presence control and the actions. The search field writes back
 * through filterFavorites, which narrows state.shown and leaves state.full alone. FavoritesBody
 * then turns those two lists and the loading and error flags into a skeleton, a message or the
 * cards.
 */
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { occurrenceKeys } from "../../format/occurrence-keys";
import { colors, MUTED_GREY, space } from "../../theme";
import { AppLogo } from "../../widgets/app-logo";
import { CustomBottomNavBar } from "../../widgets/custom-bottom-nav-bar";
import { FAVORITES_PRESENCE, StatusIndicator } from "../../widgets/presence-status";
import { PullToRefresh } from "../../widgets/pull-to-refresh";
import { ScreenFrame } from "../../widgets/screen-frame";
import { TopBar } from "../../widgets/top-bar";
import { FavoriteCard } from "./favorite-card";
import {
  FavoritesEmpty,
  FavoritesError,
  FavoritesNoMatch,
  FavoritesSkeleton,
} from "./favorites-placeholders";
import { favoriteView, targetUserIdOf } from "./favorites-rules";
import { type FavoritesController, useFavorites } from "./use-favorites";

/** Route "/favorites": the people the user has favourited, searchable, one tap from a chat. */
export function FavoritesScreen() {
  // Call the hook once and hand its result down: a second call in FavoritesBody would have its own
  // search text and its own socket listener.
  const favorites = useFavorites();
  const { state, presence } = favorites;
  // The badge counts state.full, so a search that narrows 10 favourites to 2 still shows 10. The
  // body's minHeight of 0 lets it shrink to the space left between the search field and the bottom
  // bar.
  return (
    <ScreenFrame route="/favorites">
      <TopBar
        start={<AppLogo />}
        heading="Favorites"
        end={
          <StatusIndicator
            config={FAVORITES_PRESENCE}
            option={presence.current}
            onTap={() => void presence.updateStatus()}
          />
        }
      />
      <Box
        sx={{
          flexShrink: 0,
          p: space.lg,
          background: colors.white,
          borderBottom: `1px solid ${colors.grey300}`,
        }}
      >
        <TextField
          fullWidth
          size="small"
          value={favorites.search}
          onChange={(e) => favorites.filterFavorites(e.target.value)}
          placeholder="🔍 Search favorites by name..."
          slotProps={{
            htmlInput: { "aria-label": "Search favorites" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: MUTED_GREY }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            "& .MuiOutlinedInput-root": { borderRadius: "25px", bgcolor: colors.grey100 },
            "& .MuiOutlinedInput-notchedOutline": { border: "none" },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <FavoritesBody favorites={favorites} />
      </Box>
      <CustomBottomNavBar currentRoute="/favorites" favoritesBadgeCount={state.full.length} />
    </ScreenFrame>
  );
}

function FavoritesBody({ favorites }: { favorites: FavoritesController }) {
  const { state } = favorites;
  if (state.loading) return <FavoritesSkeleton />;
  if (state.error !== null) return <FavoritesError text={state.error} onRetry={favorites.retry} />;
  // With 3 favourites and a search that matches none, shown has 0 and full has 3, so this offers
  // to clear the search. Past this check an empty shown means full is empty too.
  if (state.shown.length === 0 && state.full.length > 0) {
    return (
      <FavoritesNoMatch search={favorites.search} onClear={() => favorites.filterFavorites("")} />
    );
  }
  if (state.shown.length === 0) return <FavoritesEmpty onExplore={favorites.exploreRequests} />;
  // Built from the same list, in the same order, as the cards below, because keys[position] pairs
  // them by index. A favourite with no target id goes in as an empty string.
  const keys = occurrenceKeys(state.shown.map((f) => targetUserIdOf(f) ?? ""));
  return (
    <PullToRefresh onRefresh={favorites.onRefresh}>
      <Box sx={{ pt: space.lg, pb: 12, px: space.lg }}>
        {state.shown.map((favorite, position) => (
          <FavoriteCard
            key={keys[position]}
            favorite={favoriteView(favorite)}
            position={position}
            onChat={(userId) => void favorites.startChat(userId)}
            onRemove={(userId) => void favorites.removeFavorite(userId)}
          />
        ))}
      </Box>
    </PullToRefresh>
  );
}
