// A small card above the chats list that offers notifications where the reason is plain to see;
// the system's own prompt comes only from its button. "Not now" is remembered.
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useCallback, useEffect, useState } from "react";
import { useScreenOpen } from "../../navigation";
import { useServices } from "../../services/services-context";
import { ACCENT, colors, MUTED_GREY, radii, space } from "../../theme";
import { SMALL_ACTION } from "../../widgets/small-action";

/**
 * Decides whether the card shows and gives its two answers. `offered` starts false, so nothing
 * flashes up before the push service has replied.
 */
function usePushOffer() {
  const { push } = useServices();
  const isOpen = useScreenOpen();
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    void push.shouldOffer().then((offer) => {
      // The answer may arrive after the screen has closed, so the state is set only while it is
      // still open.
      if (isOpen()) setOffered(offer);
    });
  }, [push, isOpen]);
  const accept = useCallback(async () => {
    // Hidden before the wait, so the card goes at once and cannot be tapped again while the system
    // prompt is up. It stays hidden whatever the user answers there.
    setOffered(false);
    await push.enable();
  }, [push]);
  const decline = useCallback(async () => {
    // Same order as in `accept`: the card does not wait for the refusal to be stored.
    setOffered(false);
    await push.dismiss();
  }, [push]);
  return { offered, accept, decline };
}

export function PushPrompt() {
  const { offered, accept, decline } = usePushOffer();
  // Covers three cases alike: no answer yet, nothing to offer, and a button already pressed.
  if (!offered) return null;
  return (
    <Box
      component="section"
      aria-label="Notifications"
      data-testid="push-prompt"
      sx={{
        mt: space.xs,
        mb: space.sm,
        mx: space.lg,
        py: space.md,
        px: space.lg,
        borderRadius: radii.lg,
        border: `1px solid ${colors.grey300}`,
        display: "flex",
        alignItems: "center",
        gap: space.md,
      }}
    >
      <NotificationsActive sx={{ color: ACCENT, fontSize: 28 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 15 }}>Know when they answer</Box>
        <Box sx={{ color: MUTED_GREY, fontSize: 13 }}>
          Get a notification for new messages while Talvoren is closed.
        </Box>
        <Box sx={{ display: "flex", gap: space.sm, mt: space.sm }}>
          <Button variant="contained" size="small" sx={SMALL_ACTION} onClick={() => void accept()}>
            Turn on
          </Button>
          <Button size="small" onClick={() => void decline()}>
            Not now
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
