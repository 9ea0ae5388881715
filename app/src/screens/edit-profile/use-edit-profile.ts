/*
 * Holds the editor's state and the actions that change it, from the first load to the final save.
 * Each change goes through update, which writes a ref first and React state second, so async work
 * can read the newest values after a wait. Slot photos upload as soon as they are picked, while a
 * new avatar waits for the save. A save validates, waits for running uploads, retries the unsent
 * photos, uploads the avatar and then sends the profile, in that order, stopping at the first step
 * that fails.
 */
import { USERNAME_TAKEN } from "@talvoren/contract";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { failureMessage } from "../../format/failure-text";
import { uploadCanWait, uploadFailureText } from "../../format/transfer-failure-text";
import { useUploadImage } from "../../hooks/use-upload-image";
import { useNavigator, useScreenOpen } from "../../navigation";
import type { PickedImage } from "../../platform/ports";
import { ensureProfile, updateProfile } from "../../queries/profile";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { profileChanged } from "../../widgets/custom-bottom-nav-bar";
import { useToast } from "../../widgets/toast";
import {
  EMPTY_FORM,
  emptySlots,
  type FormErrors,
  firstError,
  formFromProfile,
  hasErrors,
  type ProfileForm,
  profileUpdate,
  validateForm,
} from "./edit-profile-rules";

const NOTICE = { kind: "accent" } as const;
export const UNSENT_NOTICE = "No connection. The photo will be uploaded when you save.";
const NO_ERRORS: FormErrors = { name: null, username: null };

export interface EditState {
  loading: boolean;
  saving: boolean;
  form: ProfileForm;
  /** Picked with the picture's button; uploaded on save. */
  newAvatar: PickedImage | null;
  /** Per slot: a picked photo is uploading (the slot shows a spinner; save waits for it). */
  uploading: boolean[];
  /** Per slot: a picked photo whose upload failed; the save tries it again. */
  unsent: (PickedImage | null)[];
  errors: FormErrors;
  /** Asks the form to bring this field into view and focus it; a new object each time. */
  focus: { field: keyof FormErrors } | null;
}

/**
 * The per-slot arrays are filled from the start because later changes map over them; an index
 * missing here could never be set.
 */
const INITIAL: EditState = {
  loading: true,
  saving: false,
  form: EMPTY_FORM,
  newAvatar: null,
  uploading: emptySlots<boolean>().map(() => false),
  unsent: emptySlots<PickedImage>(),
  errors: NO_ERRORS,
  focus: null,
};

/** The profile editor: load into the form, pick pictures, save with one update. */
export function useEditProfile() {
  const services = useServices();
  const { api, platform, log } = services;
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const [state, setState] = useState<EditState>(INITIAL);
  // The latest state for work that continues after a wait.
  const current = useRef(state);
  // The change is applied to the ref even after the screen closes, so a save in progress still
  // sees its own results; only the React state update is skipped. Changes must return new objects,
  // since the ref and React share them.
  const update = useCallback(
    (change: (s: EditState) => EditState) => {
      current.current = change(current.current);
      if (isOpen()) setState(current.current);
    },
    [isOpen],
  );
  const notice = useCallback((text: string) => toast.show(text, NOTICE), [toast]);

  const upload = useUploadImage();
  // Uploads still running; a save waits for them.
  const running = useRef(new Set<Promise<unknown>>());

  // Depends only on services and callbacks, not on state, so typing does not reload. A new
  // identity for any dependency would load again and replace the form.
  useEffect(() => {
    const loadProfile = async () => {
      try {
        const profile = await ensureProfile(services);
        if (!isOpen()) return;
        update((s) => ({ ...s, form: formFromProfile(profile), loading: false }));
      } catch (error) {
        log(`Error loading profile: ${failureText(error)}`);
        if (!isOpen()) return;
        notice("Failed to load profile");
        update((s) => ({ ...s, loading: false }));
      }
    };
    void loadProfile();
  }, [log, isOpen, notice, update, services]);

  // The actions read current.current instead of the rendered state, so they need not be rebuilt on
  // each keystroke.
  const actions = useMemo(() => {
    const setForm = (change: Partial<ProfileForm>) =>
      update((s) => ({ ...s, form: { ...s.form, ...change } }));

    const pick = () => platform.imagePicker.pickImage({ source: "gallery", quality: 85 });

    const pickAvatar = async () => {
      try {
        const picked = await pick();
        // A cancelled pick gives nothing and leaves the earlier choice in place.
        if (picked && isOpen()) update((s) => ({ ...s, newAvatar: picked }));
      } catch (error) {
        log(`Error picking avatar: ${failureText(error)}`);
      }
    };

    // Setting a URL also drops the slot's unsent pick, so a removed or newly uploaded photo is not
    // sent again by the next save.
    const setSlot = (slot: number, url: string | null) =>
      update((s) => ({
        ...s,
        form: { ...s.form, photos: s.form.photos.map((u, i) => (i === slot ? url : u)) },
        unsent: s.unsent.map((p, i) => (i === slot ? null : p)),
      }));
    const keepUnsent = (slot: number, picked: PickedImage) =>
      update((s) => ({ ...s, unsent: s.unsent.map((p, i) => (i === slot ? picked : p)) }));
    const markUploading = (slot: number, value: boolean) =>
      update((s) => ({ ...s, uploading: s.uploading.map((f, i) => (i === slot ? value : f)) }));

    const pickPhoto = async (slot: number) => {
      let picked: PickedImage | null;
      try {
        picked = await pick();
      } catch (error) {
        log(`Error picking photo: ${failureText(error)}`);
        return;
      }
      if (!picked || !isOpen()) return;
      markUploading(slot, true);
      // The same upload as a chat picture's: it tells a refusal from a lost connection.
      const uploading = api.uploadChatPicture(picked);
      // Registered before the first await on it, so a save started at any point during the upload
      // finds it. The finally block takes it out again on success and failure.
      running.current.add(uploading);
      try {
        const url = await uploading;
        if (!isOpen()) return;
        setSlot(slot, url);
        notice("Photo uploaded");
      } catch (error) {
        if (!isOpen()) return;
        if (uploadCanWait(error)) {
          // Offline: the picture waits in its slot and goes with the save.
          keepUnsent(slot, picked);
          notice(UNSENT_NOTICE);
        } else {
          // A refused picture never takes the slot; what it held stays.
          const reason = uploadFailureText(error);
          log(`Photo refused: ${reason}`);
          notice(`Failed to upload photo: ${reason}`);
        }
      } finally {
        running.current.delete(uploading);
        markUploading(slot, false);
      }
    };

    /** Uploads the photos that waited for a connection; false (with a notice) when one fails. */
    const sendUnsent = async (): Promise<boolean> => {
      // Walks the array as it was at the start; setSlot builds new arrays and does not disturb the
      // loop. With unsent [null, A, B], if A succeeds and B fails offline, A's URL is already in
      // the form and the next save retries only B.
      for (const [slot, picked] of current.current.unsent.entries()) {
        if (!picked) continue;
        try {
          setSlot(slot, await api.uploadChatPicture(picked));
        } catch (error) {
          const refused = !uploadCanWait(error);
          // Writes back the URL the slot already had, which clears the refused pick so that it
          // cannot block later saves. An offline failure keeps the pick for another try.
          if (refused) setSlot(slot, current.current.form.photos[slot] ?? null);
          if (isOpen()) {
            notice(
              refused
                ? `Failed to upload photo: ${uploadFailureText(error)}`
                : "Failed to upload photo",
            );
          }
          return false;
        }
      }
      return true;
    };

    const removePhoto = (slot: number) => setSlot(slot, null);

    const saveProfile = async () => {
      const errors = validateForm(current.current.form);
      const field = firstError(errors);
      // Runs before the early return so that fixed fields lose their old errors. Without a failing
      // field the focus object is left as it is, which asks for nothing new.
      update((s) => ({ ...s, errors, focus: field === null ? s.focus : { field } }));
      // Saving is read from the ref, so a second tap is stopped even before the disabled button
      // has rendered.
      if (hasErrors(errors) || current.current.saving) return;
      update((s) => ({ ...s, saving: true }));
      try {
        // Photos still uploading belong to what the user saves, and so do those that waited.
        await Promise.allSettled([...running.current]);
        // Must follow the wait above, since an upload that loses its connection during that wait
        // adds its photo to unsent.
        if (!(await sendUnsent())) return;
        const { newAvatar, form } = current.current;
        let avatar = form.avatar;
        if (newAvatar) {
          try {
            avatar = await upload(newAvatar);
          } catch (error) {
            log(`Error uploading avatar: ${failureText(error)}`);
            if (!isOpen()) return;
            notice("Failed to upload photo");
            // Dropping the pick brings the previous picture back, and the next save goes ahead
            // without it.
            update((s) => ({ ...s, newAvatar: null }));
            return;
          }
        }
        // Reads the form again, so text typed during the avatar upload is included.
        await updateProfile(services, profileUpdate(current.current.form, avatar));
        profileChanged();
        if (!isOpen()) return;
        notice("Profile updated successfully!");
        navigator.pop(true);
      } catch (error) {
        const text = failureText(error);
        log(`Profile update error: ${text}`);
        const reason = failureMessage(error, "");
        if (!isOpen()) return;
        // A taken username is shown under its field and focused instead of appearing as a notice.
        if (reason === USERNAME_TAKEN) {
          update((s) => ({
            ...s,
            errors: { ...s.errors, username: reason },
            focus: { field: "username" },
          }));
          return;
        }
        notice(reason ? `Failed to update profile: ${reason}` : "Failed to update profile");
      } finally {
        // Covers the early returns too, so the button becomes usable again after any failed step.
        if (isOpen()) update((s) => ({ ...s, saving: false }));
      }
    };

    return {
      setForm,
      pickAvatar,
      pickPhoto,
      removePhoto,
      saveProfile,
      // Leaves without a result, whereas a successful save pops with true.
      back: () => navigator.pop(),
    };
  }, [platform, log, isOpen, notice, update, upload, api, navigator, services]);

  return { state, ...actions };
}

export type EditProfileController = ReturnType<typeof useEditProfile>;
