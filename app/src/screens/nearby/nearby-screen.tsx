/*
 * Shows the nearby list inside the app's frame, with a refresh button in the top bar. One
 * useNearby controller is created here and handed to the body, so the top bar button, the retry
 * notice and the pull gesture all run the same loadUsers. The body turns the controller's state
 * into one of four views: a spinner, a retry notice, an empty message or the cards. Taps on a card
 * go back to the controller, which opens the profile or the chat.
 */
import Refresh from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { colors, MUTED_GREY, space } from "../../theme";
import { AppLogo } from "../../widgets/app-logo";
import { CustomBottomNavBar } from "../../widgets/custom-bottom-nav-bar";
import { RetryNotice } from "../../widgets/placeholders";
import { PullToRefresh } from "../../widgets/pull-to-refresh";
import { ScreenFrame } from "../../widgets/screen-frame";
import { TopBar } from "../../widgets/top-bar";
import { nearbyUserView } from "./nearby-rules";
import { NearbyUserCard } from "./nearby-user-card";
import { type NearbyController, useNearby } from "./use-nearby";

/** Route "/nearby": the people near the user, each a tap from their profile or a chat. */
export function NearbyScreen() {
  const nearby = useNearby();
  return (
    <ScreenFrame route="/nearby">
      <TopBar
        start={<AppLogo />}
        title="Nearby Users"
        titleWeight={600}
        padding="0 8px 0 16px"
        end={
          <IconButton
            aria-label="Refresh"
            onClick={() => void nearby.loadUsers()}
            sx={{ color: colors.black }}
          >
            <Refresh />
          </IconButton>
        }
      />
      <NearbyBody nearby={nearby} />
      <CustomBottomNavBar currentRoute="/nearby" />
    </ScreenFrame>
  );
}

/**
 * Shared by the spinner and the empty message, so both sit in the middle of the space that flex: 1
 * takes between the top bar and the bottom bar.
 */
const CENTRED = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: space.lg,
  p: space.xxl,
} as const;

function NearbyBody({ nearby }: { nearby: NearbyController }) {
  const { state } = nearby;
  // Loading has to be tested first: while the first answer is pending, users is already an empty
  // array, and the check further down would announce that nobody is nearby.
  if (state.loading) {
    return (
      <Box sx={CENTRED}>
        <CircularProgress aria-label="Loading nearby users" />
      </Box>
    );
  }
  // An error wins over the list, so a failed load replaces the cards even if users still holds
  // earlier entries.
  if (state.error !== null) {
    return (
      <RetryNotice
        text={state.error}
        onRetry={() => void nearby.loadUsers()}
        textColor={MUTED_GREY}
        textSize={18}
      />
    );
  }
  if (state.users.length === 0) {
    return (
      <Box sx={CENTRED}>
        <Box component="span" sx={{ color: MUTED_GREY, fontSize: 16 }}>
          No users nearby
        </Box>
      </Box>
    );
  }
  // Each raw JSON entry passes through nearbyUserView here, so the card receives display values
  // and never reads the raw object.
  return (
    <PullToRefresh onRefresh={nearby.loadUsers}>
      <Box sx={{ p: space.lg }}>
        {state.users.map((json, index) => (
          <NearbyUserCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
            key={index}
            user={nearbyUserView(json)}
            onOpen={nearby.openProfile}
            onChat={(userId) => void nearby.startChat(userId)}
          />
        ))}
      </Box>
    </PullToRefresh>
  );
}
