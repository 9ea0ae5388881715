// The feed's live-event dispatcher: what each received event asks of the feed.
import {
  isOwnEvent,
  type ReceivedFrame,
  readNearbyUsers,
  readPostAccepted,
  readPostFavorited,
  readPostIgnored,
  readRequest,
  readUserStatusUpdate,
} from "@talvoren/contract";
import { Post } from "../../models";
import { postsFrom } from "./feed-state";

export type FeedEventOutcome =
  | { kind: "none" }
  | { kind: "prepend"; post: Post; toast: string }
  | { kind: "replace"; id: string; post: Post }
  | { kind: "remove"; id: string }
  | { kind: "authorStatus"; userId: string; status: string }
  /** `users` is null when the payload carries no list (the title still follows the count). */
  | { kind: "nearby"; users: Post[] | null }
  | { kind: "toast"; text: string }
  /** One of my phones changed a favourite: the ids are read again. */
  | { kind: "favoritesChanged" };

export interface FeedEventContext {
  /**
   * With null, no event counts as the user's own, so the author filter lets everything through.
   */
  myUserId: string | null;
  scanning: boolean;
}

/**
 * One object shared by the ignored cases, so callers must not modify it.
 */
const NONE: FeedEventOutcome = { kind: "none" };

/** Ids are compared as they come: only a text can match a request id (the readers take numbers). */
function textId(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function readPost(json: unknown): Post | null {
  // A payload that makes the parser throw becomes null, which the callers turn into "none".
  try {
    return Post.fromJson(json);
  } catch {
    return null;
  }
}

export function feedEventOutcome(
  event: ReceivedFrame,
  context: FeedEventContext,
): FeedEventOutcome {
  const { type, payload } = event;
  const mine = (actorId: string | null) => isOwnEvent(actorId, context.myUserId);
  switch (type) {
    case "new_request": {
      const { authorId, request } = readRequest(payload);
      if (mine(authorId)) return NONE;
      const post = readPost(request);
      return post ? { kind: "prepend", post, toast: `📢 New request from ${post.name}` } : NONE;
    }
    case "request_update": {
      const { request } = readRequest(payload);
      const id = textId(payload.id);
      const post = id === null ? null : readPost(request);
      return id !== null && post ? { kind: "replace", id, post } : NONE;
    }
    case "request_removed": {
      // "id" is what older servers sent.
      const id = textId(payload.requestId ?? ("id" in payload ? payload.id : undefined));
      return id === null ? NONE : { kind: "remove", id };
    }
    case "user_status_update": {
      const { userId, status } = readUserStatusUpdate(payload);
      return userId !== null && status !== null ? { kind: "authorStatus", userId, status } : NONE;
    }
    case "nearby_users": {
      if (!context.scanning) return NONE;
      const users = readNearbyUsers(payload);
      // No list at all: the title still follows the count.
      if (users === null) return { kind: "nearby", users: null };
      try {
        return { kind: "nearby", users: postsFrom(users, Post.fromJson) };
      } catch {
        return NONE;
      }
    }
    case "post_ignored": {
      const { userId, postId } = readPostIgnored(payload);
      if (mine(userId)) return NONE;
      return postId === null ? NONE : { kind: "remove", id: postId };
    }
    case "post_favorited":
      return mine(readPostFavorited(payload).userId) ? { kind: "favoritesChanged" } : NONE;
    case "post_accepted": {
      const { userId, userName } = readPostAccepted(payload);
      if (mine(userId)) return NONE;
      return { kind: "toast", text: `🤝 ${userName ?? "Someone"} accepted a request` };
    }
    default:
      return NONE;
  }
}
