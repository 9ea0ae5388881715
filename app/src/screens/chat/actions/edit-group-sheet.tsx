/*
 * Shows a bottom sheet for editing a group's name, description and picture, and saves all three in
 * one request. The outer component only mounts the form; the form holds the drafts in local state,
 * so nothing outside sees them until a save succeeds. Saving trims the texts, uploads a newly
 * picked image, sends the update with the upload's result, then reports an "edited" change to the
 * parent and closes the sheet. After the picker and after the update request, the form checks that
 * the screen is still open before it touches state or shows a toast.
 */
import AddAPhotoOutlined from "@mui/icons-material/AddAPhotoOutlined";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useUploadImage } from "../../../hooks/use-upload-image";
import { usableAvatar } from "../../../models";
import { useScreenOpen } from "../../../navigation";
import type { PickedImage } from "../../../platform/ports";
import { failureText } from "../../../services/api/api-core";
import { useServices } from "../../../services/services-context";
import { ACCENT, colors } from "../../../theme";
import { BottomSheet } from "../../../widgets/bottom-sheet";
import type { GroupChange, GroupDetails } from "./types";
import { useChatToast } from "./use-chat-toast";

export interface EditGroupSheetProps {
  open: boolean;
  onClose: () => void;
  group: GroupDetails;
  /**
   * Called once the update request has succeeded and before onClose; a failed save does not reach
   * it.
   */
  onChanged: (change: GroupChange) => void;
}

export function EditGroupSheet({ open, onClose, group, onChanged }: EditGroupSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} height="80%" label="Edit Group Info">
      {/* Mounted only while open: the fields start from the group every time. */}
      {open && <EditGroupForm group={group} onChanged={onChanged} onDone={onClose} />}
    </BottomSheet>
  );
}

function EditGroupForm({
  group,
  onChanged,
  onDone,
}: Pick<EditGroupSheetProps, "group" | "onChanged"> & { onDone: () => void }) {
  const { api, platform, log } = useServices();
  const upload = useUploadImage();
  const show = useChatToast();
  const isOpen = useScreenOpen();
  // The drafts are seeded once, at mount, so a change to the group while the form is open does not
  // overwrite what the user typed. Null becomes "", which keeps the field controlled and gives
  // save a string to trim.
  const [name, setName] = useState(group.chatName ?? "");
  const [description, setDescription] = useState(group.groupDescription ?? "");
  // Null means no new picture was picked. Save then sends a null avatar, and applyGroupChange
  // keeps the current picture.
  const [picture, setPicture] = useState<PickedImage | null>(null);
  // Disables the button during a save, so a second tap cannot start a second update.
  const [saving, setSaving] = useState(false);

  // The image is only kept for preview here. Its upload waits for save, so closing the sheet
  // without saving uploads nothing.
  const pickPicture = async () => {
    try {
      const picked = await platform.imagePicker.pickImage({ source: "gallery", quality: 70 });
      // A cancelled pick leaves an earlier choice in place.
      if (picked && isOpen()) setPicture(picked);
    } catch (error) {
      log(`Group picture error: ${failureText(error)}`);
    }
  };

  const save = async () => {
    const newName = name.trim();
    const newDescription = description.trim();
    // A name of only spaces trims to "" and is refused before saving is set, so the button stays
    // usable. An empty description is allowed and is sent as "".
    if (newName === "") {
      show("Group name cannot be empty", "error");
      return;
    }
    setSaving(true);
    try {
      // Thrown inside the try so that a missing id takes the same way out as a failed request:
      // log, toast, button enabled again.
      if (!group.chatId) throw new Error("The chat is not known yet");
      let avatar: string | null = null;
      if (picture) {
        // The upload has to finish first because the update carries its result. If it throws, the
        // update is not sent and the name and description stay unsaved too.
        avatar = await upload({ bytes: picture.bytes, name: "group_avatar.jpg" });
      }
      // The description comes before the name. Both are strings, so the type checker would not
      // notice a swap.
      await api.updateGroupChat(group.chatId, avatar, newDescription, newName);
      if (!isOpen()) return;
      show("Group updated!");
      onChanged({ kind: "edited", name: newName, description: newDescription, avatar });
      onDone();
    } catch (error) {
      log(`Group update error: ${failureText(error)}`);
      if (!isOpen()) return;
      show("Failed to update group", "error");
      // Reset only on failure, where the form stays open with its drafts for another try; success
      // closes the sheet instead.
      setSaving(false);
    }
  };

  // The new pick's preview wins over the stored picture. With neither, the Avatar gets no src and
  // shows its camera icon.
  const shown = picture?.previewUrl ?? usableAvatar(group.chatAvatar);

  return (
    <Box sx={{ px: 2.5, display: "flex", flexDirection: "column", gap: 2, overflowY: "auto" }}>
      <Box sx={{ fontWeight: 700, fontSize: 20 }}>Edit Group Info</Box>
      <ButtonBase
        aria-label="Change group picture"
        onClick={() => void pickPicture()}
        sx={{ alignSelf: "center", borderRadius: "50%" }}
      >
        <Avatar src={shown || undefined} sx={{ width: 80, height: 80, bgcolor: colors.grey200 }}>
          <AddAPhotoOutlined sx={{ color: colors.grey600 }} />
        </Avatar>
      </ButtonBase>
      <TextField
        label="Group Name"
        value={name}
        onChange={(event) => setName(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <GroupOutlined />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Description"
        value={description}
        onChange={(event) => setDescription(event.target.value)}
        multiline
        maxRows={3}
        slotProps={{
          input: {
            // The theme's multi-line fields have no inner padding; the icon needs the usual inset.
            sx: { pl: "14px", alignItems: "center" },
            startAdornment: (
              <InputAdornment position="start">
                <DescriptionOutlined />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        data-toast-floor
        fullWidth
        variant="contained"
        disableElevation
        disabled={saving}
        onClick={() => void save()}
        sx={{
          height: 50,
          minHeight: 50,
          borderRadius: "25px",
          bgcolor: ACCENT,
          fontWeight: 700,
          fontSize: 16,
          textTransform: "none",
          "&.Mui-disabled": { bgcolor: ACCENT, color: colors.white, opacity: 0.8 },
        }}
      >
        {saving ? (
          <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Saving" />
        ) : (
          "Save Changes"
        )}
      </Button>
    </Box>
  );
}
