/*
 * Shows a group's invitation link and lets the user copy it, share it or select it by hand. The
 * link prop is also the open state, so the dialog opens when the parent supplies one and closes
 * when the parent answers onClose by setting it back to null. Copying closes the dialog on
 * success; sharing leaves it open. Both get the link as an argument from their button.
 */
import ContentCopy from "@mui/icons-material/ContentCopy";
import LinkIcon from "@mui/icons-material/Link";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useShare } from "../../../hooks/use-share";
import { useBackHandler } from "../../../navigation";
import { failureText } from "../../../services/api/api-core";
import { useServices } from "../../../services/services-context";
import { ACCENT, colors } from "../../../theme";
import { useChatToast } from "./use-chat-toast";

export interface InviteLinkDialogProps {
  /** The link to show; null keeps the dialog closed. */
  link: string | null;
  /**
   * Has to clear link in the parent, as the dialog keeps no open state of its own.
   */
  onClose: () => void;
}

export function InviteLinkDialog({ link, onClose }: InviteLinkDialogProps) {
  // Called on every render, as hooks must be, but active only while a link is shown.
  useBackHandler(link !== null, onClose);
  const { platform, log } = useServices();
  const show = useChatToast();

  // The dialog closes only after the write has succeeded. If the clipboard refuses, it stays open
  // with the link on view, so the user can still select the text or share it.
  const copy = async (text: string) => {
    try {
      await platform.clipboard.writeText(text);
      onClose();
      show("Invite link copied to clipboard!");
    } catch (error) {
      log(`Clipboard error: ${failureText(error)}`);
      show("Could not copy the link", "error");
    }
  };

  // The hook gets the toast function once, and each call passes the texts for its own outcomes.
  // That is why share has no try block or toast of its own, unlike copy.
  const shareText = useShare(show);
  // A dismissed share sheet says nothing and the dialog stays for "Copy Link".
  const share = (text: string) =>
    shareText(
      { text, subject: "Group Invite Link" },
      { failure: "Could not share the link", copied: "Invite link copied to clipboard!" },
    );

  // While the dialog fades out, its content is still mounted although link is already null. The
  // link checks in the two click handlers make a late tap do nothing.
  return (
    <Dialog
      open={link !== null}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderRadius: "24px" } } }}
    >
      <DialogTitle
        sx={{ display: "flex", alignItems: "center", gap: 1, fontWeight: 700, fontSize: 18 }}
      >
        <LinkIcon sx={{ color: ACCENT }} />
        Group Invite Link
      </DialogTitle>
      <DialogContent>
        <Box sx={{ color: colors.grey600, fontSize: 13, mb: 1.5 }}>
          Anyone with this link can join this group chat, even if they are not currently a user.
        </Box>
        <Box
          data-testid="invite-link"
          sx={{
            bgcolor: colors.grey100,
            border: `1px solid ${colors.grey300}`,
            borderRadius: "12px",
            p: 1.5,
            fontFamily: "monospace",
            fontSize: 13,
            userSelect: "text",
            wordBreak: "break-all",
          }}
        >
          {link}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: colors.grey600 }}>
          Cancel
        </Button>
        <Button
          startIcon={<ShareOutlined />}
          onClick={() => link && void share(link)}
          sx={{ color: ACCENT }}
        >
          Share
        </Button>
        <Button
          startIcon={<ContentCopy />}
          onClick={() => link && void copy(link)}
          sx={{ color: ACCENT }}
        >
          Copy Link
        </Button>
      </DialogActions>
    </Dialog>
  );
}
