// Finds who a shared "/@{username}" link names and puts their profile in this screen's place.
import { useCallback, useEffect, useState } from "react";
import { failureMessage } from "../../format/failure-text";
import { useNavigator, useScreenOpen } from "../../navigation/hooks";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";

export type ProfileLinkState =
  { kind: "finding" } | { kind: "nobody" } | { kind: "failed"; text: string };

export function useProfileLink(username: string) {
  const { api, log } = useServices();
  const navigator = useNavigator();
  const isOpen = useScreenOpen();
  const [state, setState] = useState<ProfileLinkState>({ kind: "finding" });

  const find = useCallback(async () => {
    setState({ kind: "finding" });
    try {
      // An empty username skips the request and ends as nobody, the same as a null owner.
      const userId = username === "" ? null : await api.findUsernameOwner(username);
      // The user may have left while the request ran; without this check a late answer would still
      // navigate.
      if (!isOpen()) return;
      if (userId === null) setState({ kind: "nobody" });
      else navigator.replace("/view-profile", { userId });
    } catch (error) {
      // The failure is logged even after the screen has closed; just the state change is held
      // back.
      log(`Error finding @${username}: ${failureText(error)}`);
      if (isOpen()) setState({ kind: "failed", text: failureMessage(error, "Couldn't open it") });
    }
  }, [api, log, navigator, isOpen, username]);

  // A new username gives a new find, so the lookup runs again for it.
  useEffect(() => {
    void find();
  }, [find]);

  const back = () => {
    // With nothing beneath this screen a pop has nowhere to go, so Back puts the feed here.
    if (navigator.canPop()) navigator.pop();
    else navigator.replace("/feed");
  };

  return { state, retry: () => void find(), back };
}
