/*
 * Holds the new-group form and runs its submission in a fixed order: check the fields, upload the
 * picture if there is one, create the group, then hand the new id to the caller. A failure at any
 * step after the checks ends in one catch, which logs it and, if the screen is still open, shows a
 * toast and frees the form for another try.
 */
import { useCallback, useState } from "react";
import { failureMessage } from "../../format/failure-text";
import { useUploadImage } from "../../hooks/use-upload-image";
import { useScreenOpen } from "../../navigation";
import type { PickedImage } from "../../platform/ports";
import { failureText } from "../../services/api/api-core";
import { formatFailure } from "../../services/api/api-failure";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import {
  createdGroup,
  memberIds,
  toggleSelection,
  UNEXPLAINED,
  type UserEntry,
} from "./sheet-rules";

const SHEET_TOAST = { kind: "standard" } as const;

/** The new-group form: fields, picked members and picture, and creating the group. */
export function useCreateGroup(onCreated: (chatId: string) => void) {
  const { api, platform, log } = useServices();
  const upload = useUploadImage();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [selected, setSelected] = useState<readonly UserEntry[]>([]);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [creating, setCreating] = useState(false);

  const toggle = useCallback((entry: UserEntry) => {
    // The updater form works on the latest selection, so quick successive taps build on each other
    // and the callback never needs recreating.
    setSelected((current) => toggleSelection(current, entry));
  }, []);

  const pickImage = useCallback(async () => {
    try {
      const picked = await platform.imagePicker.pickImage({ source: "gallery", quality: 70 });
      // The screen may have closed while the gallery was open, and an empty result keeps the
      // earlier picture.
      if (picked && isOpen()) setPicture(picked);
    } catch {
      // A failed pick leaves the circle as it was.
    }
  }, [platform, isOpen]);

  const createGroup = useCallback(async () => {
    // Ignores a further submit while one is running.
    if (creating) return;
    const groupName = name.trim();
    const groupDescription = description.trim();
    if (groupName === "") {
      toast.show("Please enter a group name", SHEET_TOAST);
      return;
    }
    if (selected.length === 0) {
      toast.show("Please select at least one member", SHEET_TOAST);
      return;
    }
    setCreating(true);
    try {
      // The upload comes first because the create call needs its result; without a picture null is
      // sent.
      const avatarUrl = picture
        ? await upload({ bytes: picture.bytes, name: "group_avatar.jpg" })
        : null;
      const answer = await api.createGroupChat(
        memberIds(selected),
        groupName,
        avatarUrl,
        groupDescription === "" ? null : groupDescription,
      );
      const outcome = createdGroup(answer);
      // An answer without a usable id is thrown, so it takes the same path as a failed request.
      if ("error" in outcome) throw formatFailure(outcome.error);
      if (isOpen()) onCreated(outcome.id);
    } catch (error) {
      const text = failureText(error);
      log(`❌ Failed to create group: ${text}`);
      if (!isOpen()) return;
      const reason = failureMessage(error, "", { http: UNEXPLAINED, format: UNEXPLAINED });
      toast.show(
        reason ? `Failed to create group: ${reason}` : "Failed to create group",
        SHEET_TOAST,
      );
      // Reset only on failure. After success the form stays in its creating state, so a second tap
      // cannot create the group again.
      setCreating(false);
    }
  }, [api, upload, log, toast, isOpen, onCreated, creating, name, description, selected, picture]);

  return {
    name,
    setName,
    description,
    setDescription,
    selected,
    toggle,
    picture,
    pickImage,
    creating,
    createGroup,
  };
}
