import { USERNAME_TAKEN } from "@talvoren/contract";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { readableFailure } from "../../format/failure-text";
import { useUploadImage } from "../../hooks/use-upload-image";
import { useNavigator, useScreenOpen } from "../../navigation";
import type { PickedImage } from "../../platform/ports";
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
const NO_ERRORS: FormErrors = { name: null, username: null };

export interface EditState {
  loading: boolean;
  saving: boolean;
  form: ProfileForm;
  /** Picked with the picture's button; uploaded on save. */
  newAvatar: PickedImage | null;
  /** Per slot: a picked photo is uploading (the slot shows a spinner; save waits for it). */
  uploading: boolean[];
  errors: FormErrors;
  /** Asks the form to bring this field into view and focus it; a new object each time. */
  focus: { field: keyof FormErrors } | null;
}

const INITIAL: EditState = {
  loading: true,
  saving: false,
  form: EMPTY_FORM,
  newAvatar: null,
  uploading: emptySlots<boolean>().map(() => false),
  errors: NO_ERRORS,
  focus: null,
};

/** The profile editor: load into the form, pick pictures, save with one update. */
export function useEditProfile() {
  const { api, platform, log } = useServices();
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const [state, setState] = useState<EditState>(INITIAL);
  // The latest state for work that continues after a wait.
  const current = useRef(state);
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

  useEffect(() => {
    const loadProfile = async () => {
      try {
        const profile = await api.getProfile();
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
  }, [api, log, isOpen, notice, update]);

  const actions = useMemo(() => {
    const setForm = (change: Partial<ProfileForm>) =>
      update((s) => ({ ...s, form: { ...s.form, ...change } }));

    const pick = () => platform.imagePicker.pickImage({ source: "gallery", quality: 85 });

    const pickAvatar = async () => {
      try {
        const picked = await pick();
        if (picked && isOpen()) update((s) => ({ ...s, newAvatar: picked }));
      } catch (error) {
        log(`Error picking avatar: ${failureText(error)}`);
      }
    };

    const setSlot = (slot: number, url: string | null) =>
      update((s) => ({
        ...s,
        form: { ...s.form, photos: s.form.photos.map((u, i) => (i === slot ? url : u)) },
      }));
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
      const uploading = upload(picked);
      running.current.add(uploading);
      try {
        const url = await uploading;
        if (!isOpen()) return;
        setSlot(slot, url);
        notice("Photo uploaded");
      } catch (error) {
        // A refused picture never takes the slot; what it held stays.
        log(`Error uploading photo: ${failureText(error)}`);
        if (isOpen()) notice("Failed to upload photo");
      } finally {
        running.current.delete(uploading);
        markUploading(slot, false);
      }
    };

    const removePhoto = (slot: number) => setSlot(slot, null);

    const saveProfile = async () => {
      const errors = validateForm(current.current.form);
      const field = firstError(errors);
      update((s) => ({ ...s, errors, focus: field === null ? s.focus : { field } }));
      if (hasErrors(errors) || current.current.saving) return;
      update((s) => ({ ...s, saving: true }));
      try {
        // Photos still uploading belong to what the user saves.
        await Promise.allSettled([...running.current]);
        const { newAvatar, form } = current.current;
        let avatar = form.avatar;
        if (newAvatar) {
          try {
            avatar = await upload(newAvatar);
          } catch (error) {
            log(`Error uploading avatar: ${failureText(error)}`);
            if (!isOpen()) return;
            notice("Failed to upload photo");
            update((s) => ({ ...s, newAvatar: null }));
            return;
          }
        }
        await api.updateProfile(profileUpdate(current.current.form, avatar));
        profileChanged();
        if (!isOpen()) return;
        notice("Profile updated successfully!");
        navigator.pop(true);
      } catch (error) {
        const text = failureText(error);
        log(`Profile update error: ${text}`);
        const reason = readableFailure(error, "");
        if (!isOpen()) return;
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
        if (isOpen()) update((s) => ({ ...s, saving: false }));
      }
    };

    return {
      setForm,
      pickAvatar,
      pickPhoto,
      removePhoto,
      saveProfile,
      back: () => navigator.pop(),
    };
  }, [platform, log, isOpen, notice, update, upload, api, navigator]);

  return { state, ...actions };
}

export type EditProfileController = ReturnType<typeof useEditProfile>;
