// What a card's buttons do. It downloads after the first cards show (or on the first tap), not
// with them.
import { postAccepted, postFavorited } from "@talvoren/contract";
import { type StartChatDeps, startChat } from "../../hooks/start-chat";
import { oneAtATime } from "../../hooks/use-one-at-a-time";
import type { Post } from "../../models";
import type { Services } from "../../services/services-context";
import type { FeedAction } from "./feed-state";

const TOAST = { kind: "accent" } as const;
const FAILED = { ...TOAST, tone: "error" } as const;

export interface CardActionContext extends StartChatDeps {
  ws: Services["ws"];
  sound: Services["sound"];
  dispatch: (action: FeedAction) => void;
  /** My user id as the token gave it, or null. */
  me: () => string | null;
  /** A chat opened from a scan result hides the overlay. */
  onChatFromScan: () => void;
  /** Reads the favourite ids from the server again. */
  reloadFavorites: () => Promise<void>;
}

export type CardActions = ReturnType<typeof cardActions>;

/** Accept and favourite on a request card, and a chat with someone a scan found. */
export function cardActions(context: CardActionContext) {
  const { api, ws, sound, toast, isOpen, dispatch, me } = context;
  const favoriteOnce = oneAtATime();

  const accept = (post: Post) =>
    // The chat opens at once: the toast only says so if nothing else is up.
    startChat(
      context,
      { started: { text: "🤝 Chat created!", ifIdle: true }, failed: "Failed to create chat" },
      post.userId,
      (chatId) => {
        ws.send(postAccepted({ postId: post.id, me: me(), targetUserId: post.userId, chatId }));
        dispatch({ type: "removeId", id: post.id });
      },
    );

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
      void context.reloadFavorites();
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
  const favorite = (post: Post, position: number) =>
    favoriteOnce(post.userId, () => changeFavorite(post, position));

  const chatWith = (person: Post) =>
    startChat(context, { failed: "Failed to create chat" }, person.userId, context.onChatFromScan);

  return { accept, favorite, chatWith };
}
