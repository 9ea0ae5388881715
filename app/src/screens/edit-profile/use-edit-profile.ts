import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigator, useScreenOpen } from "../../navigation";
import type { PickedImage } from "../../platform/ports";
import { ApiException, failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { clearRememberedProfile } from "../../widgets/custom-bottom-nav-bar";
import { useToast } from "../../widgets/toast";
import {
  EMPTY_FORM,
  emptySlots,
  type FormErrors,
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
  /** Per slot: a picked photo whose upload failed, uploaded again on save. */
  staged: (PickedImage | null)[];
  errors: FormErrors;
}

const INITIAL: EditState = {
  loading: true,
  saving: false,
  form: EMPTY_FORM,
  newAvatar: null,
  staged: emptySlots<PickedImage>(),
  errors: NO_ERRORS,
};

/** The profile editor: load into the form, pick pictures, save with one update. */
export function useEditProfile() {
  const { api, platform, config, log } = useServices();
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

  /** The stored URL of an upload; the placeholder answer of a refused upload is a failure. */
  const upload = useCallback(
    async (image: PickedImage): Promise<string> => {
      const url = await api.uploadImage(image);
      if (!url || url === config.placeholderImageUrl) {
        throw new ApiException(`Upload of ${image.name} failed`);
      }
      return url;
    },
    [api, config],
  );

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

    const setSlot = (slot: number, url: string | null, staged: PickedImage | null) =>
      update((s) => ({
        ...s,
        form: { ...s.form, photos: s.form.photos.map((u, i) => (i === slot ? url : u)) },
        staged: s.staged.map((f, i) => (i === slot ? staged : f)),
      }));

    const pickPhoto = async (slot: number) => {
      let picked: PickedImage | null;
      try {
        picked = await pick();
      } catch (error) {
        log(`Error picking photo: ${failureText(error)}`);
        return;
      }
      if (!picked || !isOpen()) return;
      try {
        const url = await upload(picked);
        if (!isOpen()) return;
        setSlot(slot, url, null);
        notice("Photo uploaded");
      } catch (error) {
        log(`Error uploading photo: ${failureText(error)}`);
        if (!isOpen()) return;
        const file = picked;
        update((s) => ({ ...s, staged: s.staged.map((f, i) => (i === slot ? file : f)) }));
      }
    };

    const removePhoto = (slot: number) => setSlot(slot, null, null);

    const saveProfile = async () => {
      const errors = validateForm(current.current.form);
      update((s) => ({ ...s, errors }));
      if (hasErrors(errors) || current.current.saving) return;
      update((s) => ({ ...s, saving: true }));
      try {
        const { newAvatar, form } = current.current;
        const avatar = newAvatar ? await upload(newAvatar) : form.avatar;
        for (let slot = 0; slot < current.current.staged.length; slot += 1) {
          const file = current.current.staged[slot];
          if (!file) continue;
          setSlot(slot, await upload(file), null);
        }
        await api.updateProfile(profileUpdate(current.current.form, avatar));
        clearRememberedProfile();
        if (!isOpen()) return;
        notice("Profile updated successfully!");
        navigator.pop(true);
      } catch (error) {
        const text = failureText(error);
        log(`Profile update error: ${text}`);
        if (isOpen()) notice(`Failed to update profile: ${text}`);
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
