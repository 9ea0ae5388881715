import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { colors, MUTED_GREY } from "../../theme";
import { Shimmer } from "../../widgets/placeholders";

const CARD_SLOTS = ["c1", "c2", "c3"];

/** Three placeholder cards swept by a moving highlight while the first list is on its way. */
export function FavoritesSkeleton() {
  return (
    <div
      data-testid="favorites-skeleton"
      aria-busy="true"
      style={{ flex: 1, overflow: "hidden", padding: 16 }}
    >
      {CARD_SLOTS.map((slot) => (
        <div
          key={slot}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 16,
            padding: 20,
            marginBottom: 16,
            borderRadius: 20,
            background: colors.grey50,
          }}
        >
          <Shimmer variant="circular" width={72} height={72} />
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}>
            <Shimmer variant="rounded" width={120} height={20} />
            <Shimmer variant="rounded" width={200} height={15} />
            <Shimmer variant="rounded" width={100} height={14} />
          </div>
          <Shimmer variant="rounded" width={28} height={28} />
        </div>
      ))}
    </div>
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
  role?: string;
}) {
  return (
    <div
      role={role}
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: "24px 32px",
        textAlign: "center",
      }}
    >
      {icon}
      <h2 style={{ margin: 0, fontSize: 22, fontWeight: 700, color: colors.black }}>{title}</h2>
      <p style={{ margin: 0, fontSize: 16, color: MUTED_GREY, lineHeight: 1.4 }}>{text}</p>
      {action}
    </div>
  );
}

const ACTION_SX = { width: "auto", px: 4, mt: 1 } as const;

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
