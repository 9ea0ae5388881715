/*
 * Gathers what the own-profile screen shows and does: the profile from a shared query, the
 * referral data, and the actions behind the buttons. Mounting subscribes to live events, fetches
 * the referral and loads the session; the actions then run on demand. Many of them wait on the
 * server or the platform, so they check that the screen is still open before showing a notice or
 * navigating. Changes to the profile go to the server first and are then read back by reloading.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { isConnectionFailure } from "../../format/failure-text";
import { useShare } from "../../hooks/use-share";
import { useSignedInUser } from "../../hooks/use-signed-in-user";
import { useUploadImage } from "../../hooks/use-upload-image";
import { User } from "../../models";
import { useNavigator, useScreenOpen } from "../../navigation";
import { reloadProfile, updateProfile, useProfileQuery } from "../../queries/profile";
import type { Referral } from "../../services/api/account-requests";
import { failureText } from "../../services/api/api-core";
import { ACCOUNT_DELETED_MESSAGE } from "../../services/live-session";
import { useServices } from "../../services/services-context";
import { clearRememberedProfile, profileChanged } from "../../widgets/custom-bottom-nav-bar";
import { useToast } from "../../widgets/toast";
import { profileEventNotice, profileShare, referralShare } from "./profile-rules";

const NOTICE = { kind: "accent" } as const;
export const LOAD_FAILED = "Failed to load profile";

export interface ProfileState {
  profile: User | null;
  loading: boolean;
  error: string | null;
}

/**
 * Defined outside the hook, so the query gets the same function on every render.
 */
const readUser = (json: unknown) => User.fromJson(json);

/** The own-profile screen's state and every action it offers. */
export function useProfile() {
  const services = useServices();
  const { api, ws, platform, config, log } = services;
  const upload = useUploadImage();
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const { me } = useSignedInUser();
  const [referral, setReferral] = useState<Referral>({ code: null, url: null, joined: null });
  const query = useProfileQuery(readUser);
  const profile = query.data ?? null;
  // Loading and error count only while there is no profile. If a reload fails with a profile
  // already present, error stays null and the old content remains; with none, the same failure
  // gives LOAD_FAILED.
  const state = useMemo<ProfileState>(
    () => ({
      profile,
      loading: profile === null && query.isPending,
      error: profile === null && query.isError ? LOAD_FAILED : null,
    }),
    [profile, query.isPending, query.isError],
  );

  const notice = useCallback((text: string) => toast.show(text, NOTICE), [toast]);
  // Returns false without a notice once the screen has closed, so a share that finishes late stays
  // silent.
  const share = useShare(useCallback((text: string) => isOpen() && notice(text), [isOpen, notice]));

  const loadProfile = useCallback(() => reloadProfile(services), [services]);

  const loadReferralLink = useCallback(async () => {
    try {
      const answer = await api.getReferral();
      if (isOpen()) setReferral(answer);
    } catch (error) {
      log(`Error loading referral: ${failureText(error)}`);
    }
  }, [api, log, isOpen]);

  // The refs let the effect below reach the latest callbacks without listing them as dependencies;
  // otherwise a new notice function would drop and reopen the subscription and fetch the referral
  // again.
  const noticeRef = useRef(notice);
  noticeRef.current = notice;
  const referralRef = useRef(loadReferralLink);
  referralRef.current = loadReferralLink;

  useEffect(() => {
    let open = true;
    const unsubscribe = ws.listen((frame) => {
      if (!open) return;
      // A null text means the frame calls for no notice here.
      const text = profileEventNotice(frame, me());
      if (text !== null) noticeRef.current(text);
    });
    void referralRef.current();
    // Own events are known by the session's user id.
    void services.session
      .load()
      .catch((error: unknown) => log(`Error reading the session: ${failureText(error)}`));
    return () => {
      open = false;
      unsubscribe();
    };
  }, [ws, log, me, services]);

  const actions = useMemo(() => {
    const changeAvatar = async () => {
      try {
        const picked = await platform.imagePicker.pickImage({ source: "gallery", quality: 85 });
        // Nothing was picked, so it ends without a notice.
        if (!picked) return;
        // A refused upload fails here: saving the placeholder would lose the old picture.
        const url = await upload(picked);
        // Leaving during the upload stops here, and the profile keeps its old picture.
        if (!isOpen()) return;
        await updateProfile(services, { avatar: url });
        // Comes after the save, so the navigation bar is told of a change the server has already
        // taken.
        profileChanged();
        notice("Profile photo updated!");
        await loadProfile();
      } catch (error) {
        log(`Error updating photo: ${failureText(error)}`);
        if (isOpen()) notice("Failed to update photo");
      }
    };

    const shareProfile = async () => {
      if (!profile) {
        notice("Profile not loaded yet");
        return;
      }
      await share(profileShare(config.publicLinkBase, profile), {
        failure: "Failed to share profile",
        copied: "Profile link copied!",
      });
    };

    const copyReferralLink = async () => {
      // Covers both a referral not yet loaded and an answer without a link.
      if (!referral.url) {
        notice("Referral link not available");
        return;
      }
      try {
        await platform.clipboard.writeText(referral.url);
        if (isOpen()) notice("Referral link copied!");
      } catch (error) {
        // Nothing was copied, so no success notice.
        log(`Error copying referral link: ${failureText(error)}`);
      }
    };

    const shareReferral = async () => {
      if (!referral.url) {
        notice("Referral link not available");
        return;
      }
      await share(referralShare(referral.url), {
        failure: "Failed to share",
        copied: "Referral link copied!",
      });
    };

    const editProfile = async () => {
      await navigator.pushForResult("/edit-profile");
      // Reloads whatever the edit page returned, since the result is not looked at.
      if (isOpen()) await loadProfile();
    };

    const logout = async () => {
      // While the token still lets the server hear it: this device stops getting the pushes.
      await services.push.release();
      // Ends the session only after the push release above has finished; the order matters because
      // the release needs the token.
      await services.session.leave();
      if (!isOpen()) return;
      notice("Logged out");
      navigator.replace("/login");
    };

    const deleteAccount = async () => {
      try {
        await api.deleteAccount();
      } catch (error) {
        log(`Error deleting account: ${failureText(error)}`);
        // Without an answer nothing is known to have failed: the user may simply try again.
        if (isOpen() && !isConnectionFailure(error)) notice("Failed to delete account");
        // The session is left alone on failure, so the user stays signed in and can retry.
        return;
      }
      await services.session.leave();
      if (!isOpen()) return;
      notice(ACCOUNT_DELETED_MESSAGE);
      // Drops the profile remembered by the navigation bar, so the deleted account's does not
      // carry over.
      clearRememberedProfile();
      navigator.clearAndPush("/onboarding");
    };

    return {
      changeAvatar,
      shareProfile,
      copyReferralLink,
      shareReferral,
      editProfile,
      logout,
      deleteAccount,
      cancelLogout: () => navigator.replace("/feed"),
    };
  }, [
    api,
    platform,
    config,
    log,
    navigator,
    services,
    isOpen,
    notice,
    loadProfile,
    profile,
    referral,
    upload,
    share,
  ]);

  return { state, referral, loadProfile, loadReferralLink, ...actions };
}

/**
 * Derived from the hook's return value, so a new action reaches the components typed with it
 * without a second declaration.
 */
export type ProfileController = ReturnType<typeof useProfile>;
