/*
 * Draws the invitation sheet purely from its props and keeps no state. The parent decides when it
 * is open and what code and count it shows, and the two buttons only call back to the parent.
 * Values not yet known are handled separately: a missing code keeps its place on the card with a
 * placeholder, while a missing count leaves its line out. New props therefore fill the sheet in
 * while it is open.
 */
import CardGiftcard from "@mui/icons-material/CardGiftcard";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Share from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha } from "@mui/material/styles";
import { ACCENT, colors, radii, space } from "../../theme";
import { BottomSheet } from "../../widgets/bottom-sheet";
import { joinedText } from "./profile-rules";

/**
 * Both data fields accept null because the sheet may open before the referral answer has arrived.
 */
export interface ReferralModalProps {
  /**
   * Handed on to BottomSheet; the parent owns the value and changes it in answer to onClose.
   */
  open: boolean;
  /** The code as known when the sheet opened. */
  code: string | null;
  /** Friends who joined through the link; null until known. */
  joined: number | null;
  /**
   * Goes to BottomSheet alone; neither button calls it.
   */
  onClose: () => void;
  /**
   * The profile screen wires this to copyReferralLink, which copies the link and not the code
   * printed on the card.
   */
  onCopy: () => void;
  /**
   * Shares the link as well; with no link loaded, the profile hook shows a notice instead of
   * sharing.
   */
  onShare: () => void;
}

/** The invitation sheet: the code on a gradient card, copy and share. It stays open after both. */
export function ReferralModal({
  open,
  code,
  joined,
  onClose,
  onCopy,
  onShare,
}: ReferralModalProps) {
  // The count is tested against null and not for truthiness, so joined = 0 still renders its line
  // through joinedText(0), while null renders none. The code uses ?? in the same spirit: null
  // gives six dashes, but an empty string would be shown as it is.
  return (
    <BottomSheet open={open} onClose={onClose} label="Refer a Friend" compact>
      {/* A notice (the link copied) rises above the whole sheet rather than over the code. */}
      <Box
        data-toast-floor
        sx={{
          pt: 0,
          pb: space.xl,
          px: space.xxl,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            mt: space.xs,
            borderRadius: radii.round,
            background: alpha(colors.accent, 0.1),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CardGiftcard sx={{ fontSize: 30, color: ACCENT }} />
        </Box>
        <Box component="h2" sx={{ mt: space.md, mb: 0.75, mx: 0, fontSize: 22, fontWeight: 700 }}>
          Invite Friends
        </Box>
        <Box component="p" sx={{ m: 0, color: colors.grey600, fontSize: 15, lineHeight: 1.4 }}>
          Share your link. Friends who sign up through it are counted here.
        </Box>
        {joined !== null && (
          <Box
            component="p"
            data-testid="referral-joined"
            sx={{ mt: space.sm, mb: 0, mx: 0, fontSize: 16, fontWeight: 700, color: ACCENT }}
          >
            {joinedText(joined)}
          </Box>
        )}
        <Box
          sx={{
            alignSelf: "stretch",
            mt: space.lg,
            py: 1.75,
            px: space.lg,
            borderRadius: radii.lg,
            background: `linear-gradient(to bottom right, ${ACCENT}, ${colors.accentShade})`,
            boxShadow: `0 8px 20px ${alpha(colors.accent, 0.3)}`,
            color: colors.white,
          }}
        >
          <Box sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 1.5, opacity: 0.85 }}>
            YOUR REFERRAL CODE
          </Box>
          <Box
            data-testid="referral-code"
            sx={{ mt: space.sm, fontSize: 30, fontWeight: 800, letterSpacing: 6 }}
          >
            {code ?? "------"}
          </Box>
        </Box>
        <Box sx={{ display: "flex", gap: space.md, alignSelf: "stretch", mt: space.lg }}>
          <Button
            variant="outlined"
            startIcon={<ContentCopy />}
            onClick={onCopy}
            sx={{ flex: 1, height: 48, borderRadius: "24px", fontWeight: 600 }}
          >
            Copy Link
          </Button>
          <Button
            variant="contained"
            startIcon={<Share />}
            onClick={onShare}
            sx={{ flex: 1, minHeight: 48, height: 48, borderRadius: "24px", fontWeight: 600 }}
          >
            Share Now
          </Button>
        </Box>
      </Box>
    </BottomSheet>
  );
}
