// The feed's live-event dispatcher: what each received event asks of the feed.
import { readServerEvent } from "@talvoren/contract";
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
  myUserId: string | null;
  scanning: boolean;
}

const NONE: FeedEventOutcome = { kind: "none" };

/** Ids are compared as they come: only a text can match a request id. */
function textId(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function isMine(actor: unknown, me: string | null): boolean {
  return me !== null && actor === me;
}

function readPost(json: unknown): Post | null {
  try {
    return Post.fromJson(json);
  } catch {
    return null;
  }
}

export function feedEventOutcome(frame: unknown, context: FeedEventContext): FeedEventOutcome {
  const event = readServerEvent(frame);
  if (!event) return NONE;
  const { payload } = event;
  switch (event.type) {
    case "new_request": {
      if (isMine(payload.userId, context.myUserId)) return NONE;
      const post = readPost(payload);
      return post ? { kind: "prepend", post, toast: `📢 New request from ${post.name}` } : NONE;
    }
    case "request_update": {
      const id = textId(payload.id);
      const post = id === null ? null : readPost(payload);
      return id !== null && post ? { kind: "replace", id, post } : NONE;
    }
    case "request_removed": {
      const id = textId(payload.requestId ?? payload.id);
      return id === null ? NONE : { kind: "remove", id };
    }
    case "user_status_update": {
      const userId = textId(payload.userId);
      const status = typeof payload.status === "string" ? payload.status : null;
      return userId !== null && status !== null ? { kind: "authorStatus", userId, status } : NONE;
    }
    case "nearby_users": {
      if (!context.scanning) return NONE;
      if (payload.users === undefined || payload.users === null)
        return { kind: "nearby", users: null };
      try {
        return { kind: "nearby", users: postsFrom(payload.users, Post.fromJson) };
      } catch {
        return NONE;
      }
    }
    case "post_ignored": {
      if (isMine(payload.userId, context.myUserId)) return NONE;
      const id = textId(payload.postId);
      return id === null ? NONE : { kind: "remove", id };
    }
    case "post_favorited":
      return isMine(payload.userId, context.myUserId) ? { kind: "favoritesChanged" } : NONE;
    case "post_accepted": {
      if (isMine(payload.userId, context.myUserId)) return NONE;
      const name = typeof payload.userName === "string" ? payload.userName : "Someone";
      return { kind: "toast", text: `🤝 ${name} accepted a request` };
    }
    default:
      return NONE;
  }
}
