// The sign-up wizard's state: the account step, the photo slots, the profile steps and the
// Google and demo paths.
import { useEffect, useRef, useState } from "react";
import { refusalText } from "../../format/failure-text";
import { signupFailureText } from "../../format/sign-in-failure-text";
import { useUploadImage } from "../../hooks/use-upload-image";
import { useNavigator, useScreenOpen } from "../../navigation/hooks";
import { useBackHandler } from "../../navigation/use-back-handler";
import { failureText } from "../../services/api/api-core";
import { isFailure } from "../../services/api/api-failure";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import { isValidEmail } from "../account-shared/email-rule";
import type { Session } from "../account-shared/sign-in-flows";
import { useCredentials } from "../account-shared/use-credentials";
import { useInvitedJoin } from "../account-shared/use-invited-join";
import { useSignInPaths } from "../account-shared/use-sign-in-paths";
import { buildProfileBody, type Gender, type Interest, type PresenceChoice } from "./profile-body";
import { useUsernameProposal } from "./use-username-proposal";

export const PAGE_COUNT = 8;
const LOCATION_PAGE = 4;
/**
 * Length of both `photos` and `uploading`: the same index in each means the same slot.
 */
const SLOTS = 6;

export function useSignup(inviteCode: string | undefined, referralCode?: string) {
  const services = useServices();
  const { api, log, platform } = services;
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const upload = useUploadImage();
  const show = (message: string) => toast.show(message, { kind: "standard" });
  const showError = (message: string) => toast.show(message, { kind: "standard", tone: "error" });

  const [page, setPage] = useState(0);
  const credentials = useCredentials();
  const { email, password } = credentials;
  const [name, setName] = useState("");
  const username = useUsernameProposal(name);
  const [birthDateText, setBirthDateText] = useState("");
  const [gender, setGender] = useState<Gender>("male");
  const [interest, setInterest] = useState<Interest>("men");
  const [bio, setBio] = useState("");
  const [status, setStatus] = useState<PresenceChoice>("available");
  const [photos, setPhotos] = useState<(string | null)[]>(() => Array(SLOTS).fill(null));
  const [uploading, setUploading] = useState<boolean[]>(() => Array(SLOTS).fill(false));
  const [saving, setSaving] = useState(false);
  const [askingLocation, setAskingLocation] = useState(false);
  // Read by async steps after waits, so kept in a ref beside the state that renders.
  const session = useRef<Partial<Session>>({});
  // The account this wizard made (or linked): back on the first page, "Sign Up" goes on to its
  // profile steps rather than asking for a second account.
  const [hasAccount, setHasAccount] = useState(false);

  useEffect(() => {
    let active = true;
    void (async () => {
      const stored = await services.session.load();
      if (!active) return;
      const token = stored.status === "signedIn" ? stored.token : null;
      const userId = stored.status === "signedIn" ? stored.userId : null;
      // A session set meanwhile by the account step wins over what was stored.
      session.current = {
        token: session.current.token ?? token ?? undefined,
        userId: session.current.userId ?? userId ?? undefined,
      };
    })();
    return () => {
      active = false;
    };
  }, [services.session]);

  const nextScreen = () => setPage((p) => Math.min(PAGE_COUNT - 1, p + 1));
  // The system back steps the profile pages back one at a time; from the first page it leaves.
  useBackHandler(page > 0, () => setPage((p) => Math.max(0, p - 1)));

  function leave() {
    if (navigator.canPop()) navigator.pop();
    else navigator.replace("/login");
  }

  function previousScreen() {
    if (page === 0) leave();
    else setPage(page - 1);
  }

  async function adopt(next: Session) {
    session.current = next;
    await services.session.adopt(next.token, next.userId);
    if (isOpen()) setHasAccount(true);
  }

  const invited = useInvitedJoin(inviteCode);
  const paths = useSignInPaths({
    setBusy: setSaving,
    adopt,
    inviteCode,
    referralCode,
    googleNotice: "Google account linked successfully!",
    afterGoogle: (needsOnboarding, chatId) => {
      if (needsOnboarding) setPage(1);
      else invited.openHome(chatId);
    },
    showDemoFailure: showError,
  });

  async function signup() {
    if (hasAccount) {
      setPage(1);
      return;
    }
    const trimmed = email.trim();
    if (!isValidEmail(trimmed)) {
      showError("Please enter a valid email");
      return;
    }
    if (password.length < 6) {
      showError("Password must be at least 6 characters");
      return;
    }
    setSaving(true);
    try {
      await adopt(await api.signup({ email: trimmed, password, inviteCode, referralCode }));
      if (isOpen()) setPage(1);
    } catch (error) {
      if (isOpen()) showError(signupFailureText(error));
      if (!isFailure(error)) log(`Signup error: ${failureText(error)}`);
    } finally {
      if (isOpen()) setSaving(false);
    }
  }

  // Asked here, where the page says what the location is for; a refusal still moves on, and the
  // feed asks again when it needs a position.
  async function allowLocation() {
    setAskingLocation(true);
    try {
      await platform.location.requestPermission();
    } catch (error) {
      log(`Location permission error: ${failureText(error)}`);
    } finally {
      if (isOpen()) {
        setAskingLocation(false);
        // "Skip" may have moved on meanwhile.
        setPage((p) => (p === LOCATION_PAGE ? p + 1 : p));
      }
    }
  }

  function markUploading(slot: number, value: boolean) {
    setUploading((flags) => flags.map((flag, i) => (i === slot ? value : flag)));
  }

  async function uploadPhoto(slot: number) {
    const picked = await platform.imagePicker.pickImage({ source: "gallery" });
    if (!picked || !isOpen()) return;
    if (!session.current.token) {
      showError("Please sign up first");
      return;
    }
    markUploading(slot, true);
    try {
      // A refused picture (the placeholder answer) never passes for the user's own.
      const url = await upload(picked);
      if (!isOpen()) return;
      setPhotos((slots) => slots.map((current, i) => (i === slot ? url : current)));
      show("Photo uploaded");
    } catch (error) {
      log(`Photo upload error: ${failureText(error)}`);
      if (isOpen()) showError("Failed to upload photo");
    } finally {
      if (isOpen()) markUploading(slot, false);
    }
  }

  async function completeOnboarding() {
    const token = session.current.token;
    if (!token) {
      showError("Session expired. Please sign up again.");
      return;
    }
    const body = buildProfileBody({
      name,
      username: username.username,
      birthDateText,
      gender,
      interest,
      bio,
      status,
      photos,
    });
    setSaving(true);
    try {
      try {
        await api.saveSignupProfile(token, body);
      } catch (error) {
        if (isOpen()) showError(refusalText(error, "Failed to save profile"));
        return;
      }
      if (!isOpen()) return;
      show("Welcome to Talvoren!");
      navigator.clearAndPush("/feed");
    } finally {
      if (isOpen()) setSaving(false);
    }
  }

  /** The name page's Next: only with a free username. */
  async function leaveNamePage() {
    if (await username.confirm()) nextScreen();
  }

  return {
    page,
    nextScreen,
    leaveNamePage,
    username,
    previousScreen,
    leave,
    ...credentials,
    name,
    setName,
    birthDateText,
    setBirthDateText,
    gender,
    setGender,
    interest,
    setInterest,
    bio,
    setBio,
    status,
    setStatus,
    photos,
    uploading,
    saving,
    hasAccount,
    askingLocation,
    allowLocation,
    ...paths,
    signup,
    uploadPhoto,
    completeOnboarding,
  };
}

/**
 * Derived from the hook, so a value added to its return object reaches the pages' `s` without a
 * second declaration.
 */
export type SignupState = ReturnType<typeof useSignup>;
