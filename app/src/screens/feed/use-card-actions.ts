import { postAccepted, postFavorited, postIgnored } from "@talvoren/contract";
import { useMemo } from "react";
import { useOneAtATime } from "../../hooks/use-one-at-a-time";
import { useStartChat } from "../../hooks/use-start-chat";
import type { Post } from "../../models";
import { useNavigator } from "../../navigation";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import type { FeedAction } from "./feed-state";

const TOAST = { kind: "accent" } as const;
const FAILED = { ...TOAST, tone: "error" } as const;

interface CardActionDeps {
  isOpen: () => boolean;
  dispatch: (action: FeedAction) => void;
  /** My user id as the token gave it, or null. */
  me: () => string | null;
  /** A chat opened from a scan result hides the overlay. */
  onChatFromScan: () => void;
  /** Reads the favourite ids from the server again. */
  reloadFavorites: () => Promise<void>;
}

/** Accept, favourite and ignore on a request card; chat and profile from the feed. */
export function useCardActions({
  isOpen,
  dispatch,
  me,
  onChatFromScan,
  reloadFavorites,
}: CardActionDeps) {
  const { api, ws, sound } = useServices();
  const toast = useToast();
  const navigator = useNavigator();
  const oneAtATime = useOneAtATime();

  // The chat opens at once: the toast only says so if nothing else is up.
  const acceptChat = useStartChat({
    started: { text: "🤝 Chat created!", ifIdle: true },
    failed: "Failed to create chat",
  });
  const chatFromScan = useStartChat({ failed: "Failed to create chat" });

  return useMemo(() => {
    const handleAccept = (post: Post) =>
      acceptChat(post.userId, (chatId) => {
        ws.send(postAccepted({ postId: post.id, me: me(), targetUserId: post.userId, chatId }));
        dispatch({ type: "removeId", id: post.id });
      });

    const handleFavorite = (post: Post, position: number) =>
      oneAtATime(post.userId, () => changeFavorite(post, position));
    const changeFavorite = async (post: Post, position: number) => {
      let favorited: boolean | null;
      try {
        ({ favorited } = await api.toggleFavorite(post.userId));
      } catch {
        if (isOpen()) toast.show("Failed to update favorite", FAILED);
        return;
      }
      if (!isOpen()) return;
      // The server toggles what it holds, which another screen or phone may have changed:
      // the heart shows its answer, never a guess from the copy here.
      if (favorited === null) {
        void reloadFavorites();
        return;
      }
      dispatch({ type: "favoriteSet", userId: post.userId, favorite: favorited });
      if (favorited) {
        sound.playReceived();
        toast.show("❤️ Added to favorites", TOAST);
      } else {
        toast.show("💔 Removed from favorites", TOAST);
      }
      dispatch({ type: "removeEntry", index: position, post });
      ws.send(postFavorited({ postId: post.id, me: me(), targetUserId: post.userId }));
    };

    const handleIgnore = (post: Post, position: number) => {
      dispatch({ type: "removeEntry", index: position, post });
      toast.show("👎 Request ignored", TOAST);
      ws.send(postIgnored({ postId: post.id, me: me(), targetUserId: post.userId }));
    };

    const openProfile = (userId: string) => navigator.push("/view-profile", { userId });

    const startChatWith = (person: Post) => chatFromScan(person.userId, onChatFromScan);

    return { handleAccept, handleFavorite, handleIgnore, openProfile, startChatWith };
  }, [
    api,
    ws,
    sound,
    toast,
    navigator,
    isOpen,
    dispatch,
    me,
    onChatFromScan,
    acceptChat,
    chatFromScan,
    oneAtATime,
    reloadFavorites,
  ]);
}
