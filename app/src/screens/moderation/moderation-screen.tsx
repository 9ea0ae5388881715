/*
 * Lays out the moderation page: a top bar, three tabs and one scrolling area below them.
 * useModeration owns the data and the server calls, and this component keeps just the chosen tab.
 * Taps in the cards and the suspended list go up through callbacks to the hook, whose new state
 * then flows back down as props.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useState } from "react";
import { useNavigator } from "../../navigation";
import { ACCENT, MUTED_GREY, space } from "../../theme";
import { RetryButton } from "../../widgets/retry-button";
import { ScreenFrame } from "../../widgets/screen-frame";
import { TopBar } from "../../widgets/top-bar";
import { LogList } from "./log-list";
import { ReportGroupCard } from "./report-group-card";
import { SuspendedList } from "./suspended-list";
import { useModeration } from "./use-moderation";

/**
 * These strings are also the value props of the tabs below, and the two must match for a tab to be
 * selected.
 */
type Section = "reports" | "suspended" | "log";

/** Route "/moderation": the open reports with their evidence and one-tap actions, and the log. */
export function ModerationScreen() {
  const navigator = useNavigator();
  // act and liftSuspension report their own failures as toasts, so the handlers below drop the
  // promises with void.
  const { state, load, act, liftSuspension } = useModeration();
  // Held apart from the loaded data, so a reload after an action leaves the moderator on the same
  // tab.
  const [tab, setTab] = useState<Section>("reports");
  // Loading and error are tested before the tab, so either one replaces whichever list is chosen.
  // The hook marks a running action with one report id; a card is busy when that id is among its
  // reports, so with r1 running the card holding r1 and r2 is disabled and others stay usable. The
  // card key joins type and id because two kinds of target could share an id.
  return (
    <ScreenFrame route="/moderation">
      <TopBar
        start={
          <IconButton
            aria-label="Back"
            onClick={() => navigator.pop()}
            sx={{ color: "text.primary" }}
          >
            <ArrowBackIcon />
          </IconButton>
        }
        title="Moderation"
        height={56}
        padding="0 0 0 4px"
      />
      <Tabs
        value={tab}
        onChange={(_, value: Section) => setTab(value)}
        variant="fullWidth"
        sx={{
          "& .MuiTab-root": { textTransform: "none", fontSize: 15 },
          "& .MuiTabs-indicator": { bgcolor: ACCENT },
          "& .Mui-selected": { color: ACCENT },
        }}
      >
        <Tab value="reports" label={`Reports (${state.groups.length})`} />
        <Tab value="suspended" label="Suspended" />
        <Tab value="log" label="Log" />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: space.lg }}>
        {state.loading ? (
          <Notice text="Loading…" />
        ) : state.error !== null ? (
          <Box
            sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: space.lg }}
          >
            <Notice text={state.error} />
            <RetryButton onRetry={() => void load()} />
          </Box>
        ) : tab === "reports" ? (
          state.groups.length === 0 ? (
            <Notice text="No open reports" />
          ) : (
            state.groups.map((group) => (
              <ReportGroupCard
                key={`${group.targetType}:${group.targetId}`}
                group={group}
                busy={state.busy !== null && group.reports.some((r) => r.id === state.busy)}
                onAct={(action, note) => void act(group, action, note)}
              />
            ))
          )
        ) : tab === "suspended" ? (
          <SuspendedList
            accounts={state.suspended}
            busy={state.busy}
            onLift={(account) => void liftSuspension(account)}
          />
        ) : (
          <LogList entries={state.log} />
        )}
      </Box>
    </ScreenFrame>
  );
}

/**
 * Centred grey line shared by the loading, error and no-reports states.
 */
function Notice({ text }: { text: string }) {
  return (
    <Box component="p" sx={{ textAlign: "center", mt: 6, color: MUTED_GREY, fontSize: 16 }}>
      {text}
    </Box>
  );
}
