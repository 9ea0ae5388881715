// The wizard's username: proposed from the name as it is typed, editable, and made sure to be
// free before the name page is left.
import { normalUsername, usernameFromName, usernameProblem } from "@talvoren/contract";
import { useState } from "react";
import { useScreenOpen } from "../../navigation/hooks";
import { useServices } from "../../services/services-context";

export function useUsernameProposal(name: string) {
  const { api } = useServices();
  const isOpen = useScreenOpen();
  // Null while the field follows the name.
  const [typed, setTyped] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const username = typed ?? (name.trim() === "" ? "" : usernameFromName(name));

  const change = (text: string) => {
    setTyped(text);
    setError(null);
  };

  /**
   * Whether the page may be left: a valid username the server says is free. A taken proposal
   * of ours quietly becomes the free one; a taken username the user typed stays for them to see.
   */
  const confirm = async (): Promise<boolean> => {
    if (typed === null && username === "") return true;
    const wanted = normalUsername(username);
    const problem = usernameProblem(wanted);
    if (problem !== null) {
      setError(problem);
      return false;
    }
    let free: string | null;
    try {
      free = await api.freeUsername(wanted);
    } catch {
      // Offline: the save at the end checks it again.
      return true;
    }
    if (!isOpen()) return false;
    if (free === null || free === wanted) {
      setTyped(wanted);
      return true;
    }
    setTyped(free);
    if (typed === null) return true;
    setError(`@${wanted} is taken — @${free} is free`);
    return false;
  };

  return { username, change, error, confirm };
}
