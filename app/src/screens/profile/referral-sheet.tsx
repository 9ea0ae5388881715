import CardGiftcard from "@mui/icons-material/CardGiftcard";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Share from "@mui/icons-material/Share";
import Button from "@mui/material/Button";
import { alpha } from "@mui/material/styles";
import { ACCENT, colors } from "../../theme";
import { BottomSheet } from "../../widgets/bottom-sheet";
import { joinedText } from "./profile-rules";

export interface ReferralModalProps {
  open: boolean;
  /** The code as known when the sheet opened. */
  code: string | null;
  /** Friends who joined through the link; null until known. */
  joined: number | null;
  onClose: () => void;
  onCopy: () => void;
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
  return (
    <BottomSheet open={open} onClose={onClose} label="Refer a Friend" compact>
      {/* A notice (the link copied) rises above the whole sheet rather than over the code. */}
      <div
        data-toast-floor
        style={{
          padding: "0 24px 20px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <div
          style={{
            width: 56,
            height: 56,
            marginTop: 4,
            borderRadius: "50%",
            background: alpha(colors.accent, 0.1),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CardGiftcard sx={{ fontSize: 30, color: ACCENT }} />
        </div>
        <h2 style={{ margin: "12px 0 6px", fontSize: 22, fontWeight: 700 }}>Invite Friends</h2>
        <p style={{ margin: 0, color: colors.grey600, fontSize: 15, lineHeight: 1.4 }}>
          Share your link. Friends who sign up through it are counted here.
        </p>
        {joined !== null && (
          <p
            data-testid="referral-joined"
            style={{ margin: "8px 0 0", fontSize: 16, fontWeight: 700, color: ACCENT }}
          >
            {joinedText(joined)}
          </p>
        )}
        <div
          style={{
            alignSelf: "stretch",
            marginTop: 16,
            padding: "14px 16px",
            borderRadius: 16,
            background: `linear-gradient(to bottom right, ${ACCENT}, ${colors.accentShade})`,
            boxShadow: `0 8px 20px ${alpha(colors.accent, 0.3)}`,
            color: colors.white,
          }}
        >
          <div style={{ fontSize: 12, fontWeight: 600, letterSpacing: 1.5, opacity: 0.85 }}>
            YOUR REFERRAL CODE
          </div>
          <div
            data-testid="referral-code"
            style={{ marginTop: 8, fontSize: 30, fontWeight: 800, letterSpacing: 6 }}
          >
            {code ?? "------"}
          </div>
        </div>
        <div style={{ display: "flex", gap: 12, alignSelf: "stretch", marginTop: 16 }}>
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
        </div>
      </div>
    </BottomSheet>
  );
}
