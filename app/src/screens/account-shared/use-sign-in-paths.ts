// The Google and demo sign-in paths as the login screen and the sign-up wizard both run them,
// with the sheet that offers the demo account when Google fails. What differs per screen comes in
// as options: where the session is kept, the Google notice and destination, how a demo failure
// shows.
import { useState } from "react";
import { demoFailureText, googleFailureText } from "../../format/sign-in-failure-text";
import { useScreenOpen } from "../../navigation/hooks";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import { demoLoginFlow, googleSignInFlow, type Session } from "./sign-in-flows";
import { useInvitedJoin } from "./use-invited-join";

export interface SignInPathsOptions {
  /** The screen's one busy flag. */
  setBusy: (busy: boolean) => void;
  /** Called as an attempt starts. */
  onStart?: () => void;
  /** Keeps a new session (stored, and wherever else the screen holds it). */
  adopt: (session: Session) => Promise<void>;
  googleNotice: string;
  /**
   * What follows a Google sign-in once the session is kept and the notice shown; `chatId` is the
   * invited group's chat when an invitation came along and joining it worked.
   */
  afterGoogle: (needsOnboarding: boolean, chatId: string | null) => void;
  /** The invitation this sign-in came with: each path joins its group. */
  inviteCode?: string;
  /** The friend's referral a new Google account is recorded under. */
  referralCode?: string;
  /** Shows "Demo login failed: …" while the screen is open. */
  showDemoFailure: (text: string) => void;
}

export function useSignInPaths(options: SignInPathsOptions) {
  const { api, config, platform } = useServices();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const [googleError, setGoogleError] = useState<string | null>(null);
  const { setBusy, onStart, adopt } = options;
  const invited = useInvitedJoin(options.inviteCode);

  async function handleGoogleSignIn() {
    setBusy(true);
    onStart?.();
    try {
      const outcome = await googleSignInFlow(platform.googleSignIn, api, options.referralCode);
      if (outcome.kind === "cancelled") return;
      await adopt(outcome.session);
      const chatId = await invited.join();
      if (!isOpen()) return;
      toast.show(options.googleNotice, { kind: "standard" });
      options.afterGoogle(outcome.needsOnboarding, chatId);
    } catch (error) {
      if (isOpen()) setGoogleError(googleFailureText(error));
    } finally {
      if (isOpen()) setBusy(false);
    }
  }

  async function performDemoLogin() {
    setBusy(true);
    onStart?.();
    try {
      await adopt(await demoLoginFlow(api, config));
      const chatId = await invited.join();
      if (!isOpen()) return;
      toast.show("Logged in with Demo Account!", { kind: "standard" });
      invited.openHome(chatId);
    } catch (error) {
      if (isOpen()) options.showDemoFailure(demoFailureText(error));
    } finally {
      if (isOpen()) setBusy(false);
    }
  }

  return {
    googleError,
    closeGoogleSheet: () => setGoogleError(null),
    useDemoFromSheet: () => {
      setGoogleError(null);
      void performDemoLogin();
    },
    handleGoogleSignIn,
  };
}
