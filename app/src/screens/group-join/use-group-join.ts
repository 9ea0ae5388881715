// Reads the invitation when the screen opens, and joins the group on request.
import { useCallback, useEffect, useState } from "react";
import { failureMessage, isConnectionFailure } from "../../format/failure-text";
import { useNavigator, useScreenOpen } from "../../navigation/hooks";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import { type InviteCard, readInvitation } from "./invite-rules";

export function useGroupJoin(inviteCode: string) {
  const { api } = useServices();
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();

  // Starts true, so the first render, before the effect has run, already reports loading.
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The invitation could not be fetched at all: worth trying again, not an invalid link.
  const [unreachable, setUnreachable] = useState(false);
  const [card, setCard] = useState<InviteCard | null>(null);
  const [signedIn, setSignedIn] = useState(false);
  const [joining, setJoining] = useState(false);

  // The caller passes its own `isActive` test, which is asked again after each await, so a run
  // that is no longer wanted changes no state.
  const checkAuthAndLoadGroup = useCallback(
    async (isActive: () => boolean) => {
      setLoading(true);
      setErrorMessage(null);
      setUnreachable(false);
      try {
        const token = await api.getToken();
        if (!isActive()) return;
        // Set before the invitation is fetched, so `signedIn` is already known if that fetch then
        // fails.
        setSignedIn(Boolean(token));
        const info = readInvitation(await api.getGroupInfoByInviteCode(inviteCode));
        if (!isActive()) return;
        setCard(info);
      } catch (error) {
        if (isActive()) {
          setErrorMessage(failureMessage(error, "Group invitation not found"));
          setUnreachable(isConnectionFailure(error));
        }
      } finally {
        // The early returns above also pass through this finally, hence the check: an outdated run
        // must not end the loading state of a newer one.
        if (isActive()) setLoading(false);
      }
    },
    [api, inviteCode],
  );

  useEffect(() => {
    let active = true;
    void checkAuthAndLoadGroup(() => active);
    return () => {
      // Runs on unmount and when `api` or `inviteCode` changes. The older run then finds `active`
      // false, and its late answer is dropped.
      active = false;
    };
  }, [checkAuthAndLoadGroup]);

  // No effect cleanup covers a retry, so it asks whether the screen is still open instead.
  const retry = () => void checkAuthAndLoadGroup(isOpen);

  async function joinGroup() {
    setJoining(true);
    try {
      const chatId = await api.joinGroupByInviteCode(inviteCode);
      // The server has already taken the join by now; on a closed screen just the toast and the
      // navigation are skipped.
      if (!isOpen()) return;
      toast.show("Successfully joined group chat!", { kind: "standard" });
      // The feed goes underneath, so back from the group chat lands there.
      navigator.clearAndPush("/feed");
      navigator.push("/chat", { chatId });
    } catch (error) {
      if (!isOpen()) return;
      const text = failureMessage(error, "Failed to join group", {
        format: "Failed to retrieve chat session",
      });
      toast.show(text, { kind: "standard", tone: "error" });
      // Reset on failure alone. After a success the stack is cleared and this screen goes with it,
      // so `joining` stays true until then.
      setJoining(false);
    }
  }

  return {
    loading,
    errorMessage,
    unreachable,
    retry,
    card,
    signedIn,
    joining,
    joinGroup,
    signUpAndJoin: () => navigator.push("/signup", { inviteCode }),
    logInAndJoin: () => navigator.push("/login", { inviteCode }),
    // Home is one feed: the screens below (often a feed already) close with this one.
    backToHome: () => navigator.clearAndPush("/feed"),
    canGoBack: navigator.canPop(),
    goBack: () => navigator.pop(),
  };
}
