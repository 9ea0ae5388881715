// An invitation that came along to a sign-in: the group is joined once the session is kept, and
// home opens with the group's chat above the feed, as accepting it signed in does.
import { useNavigator } from "../../navigation/hooks";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";

export function useInvitedJoin(inviteCode: string | undefined) {
  const { api, log } = useServices();
  const navigator = useNavigator();

  /** The joined group's chat; null without an invitation or when joining failed (logged). */
  async function join(): Promise<string | null> {
    if (!inviteCode) return null;
    try {
      return await api.joinGroupByInviteCode(inviteCode);
    } catch (error) {
      log(`⚠️ Auto-joining group on login failed: ${failureText(error)}`);
      return null;
    }
  }

  function openHome(chatId: string | null) {
    navigator.clearAndPush("/feed");
    if (chatId) navigator.push("/chat", { chatId });
  }

  return { join, openHome };
}
