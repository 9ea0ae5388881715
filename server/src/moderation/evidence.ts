// What a report may name and what it keeps of it: only things the reporter can see, never
// their own, with the content and author copied as they are at this moment.
import type { ReportEvidence, ReportTargetType } from "@talvoren/contract";
import type { ServerContext } from "../context";
import { findMembership } from "../db/repositories/chats";
import { jsonList } from "../db/repositories/columns";
import { findPosition } from "../db/repositories/discovery";
import { findMessage } from "../db/repositories/messages";
import { findRequest } from "../db/repositories/requests";
import { findUserById } from "../db/repositories/users";
import type { UserRow } from "../db/schema";
import { HttpError } from "../http-errors";
import { imageUrlsOf } from "../routes/messages-input";
import { isWithinReach } from "../routes/requests-view";

interface ReportedTarget {
  targetUserId: string | null;
  evidence: ReportEvidence;
}

const NOT_FOUND = "There is nothing to report here";

function authorOf(id: string | null, user: UserRow | undefined): ReportEvidence["author"] {
  return {
    id,
    name: user?.name ?? (id === null ? "Deleted user" : "User"),
    username: user?.username ?? null,
  };
}

function notOwn(reporterId: string, authorId: string | null): void {
  if (authorId === reporterId) throw new HttpError(400, "You cannot report yourself");
}

async function reportedUser(reporterId: string, ctx: ServerContext, id: string) {
  notOwn(reporterId, id);
  // A block either way does not stop a report: one reports first and blocks after, or was
  // blocked by the very person who harassed them.
  const user = await findUserById(ctx.db, id);
  if (!user) throw new HttpError(404, NOT_FOUND, "No such person");
  const pictures = [...(user.avatar ? [user.avatar] : []), ...jsonList(user.photos)];
  return {
    targetUserId: user.id,
    evidence: {
      content: user.bio,
      kind: null,
      pictures,
      createdAt: null,
      author: authorOf(user.id, user),
    },
  };
}

async function reportedRequest(reporterId: string, ctx: ServerContext, id: string) {
  const request = await findRequest(ctx.db, id);
  if (!request || request.expiresAt <= ctx.now()) {
    throw new HttpError(404, NOT_FOUND, "No such live request");
  }
  notOwn(reporterId, request.userId);
  // The same rule as the feed: without a position or out of reach, a request was never on the
  // reporter's screen.
  const at = await findPosition(ctx.db, reporterId);
  if (!at || !isWithinReach(at, request, ctx.settings.nearbyRadiusKm)) {
    throw new HttpError(404, NOT_FOUND, "No such live request");
  }
  return {
    targetUserId: request.userId,
    evidence: {
      content: request.content,
      kind: request.category,
      pictures: request.media,
      createdAt: request.createdAt,
      author: authorOf(request.userId, await findUserById(ctx.db, request.userId)),
    },
  };
}

async function reportedMessage(reporterId: string, ctx: ServerContext, id: string) {
  const message = await findMessage(ctx.db, id);
  // Outside the chat a message looks exactly like no message.
  if (
    !message ||
    message.deletedAt !== null ||
    !(await findMembership(ctx.db, message.chatId, reporterId))
  ) {
    throw new HttpError(404, NOT_FOUND, "No such message");
  }
  notOwn(reporterId, message.senderId);
  const pictures =
    message.type === "image"
      ? imageUrlsOf(message.content).filter((u): u is string => typeof u === "string")
      : [];
  const sender = message.senderId ? await findUserById(ctx.db, message.senderId) : undefined;
  return {
    targetUserId: message.senderId,
    evidence: {
      content: message.type === "image" ? null : message.content,
      kind: message.type,
      pictures,
      createdAt: message.createdAt,
      author: authorOf(message.senderId, sender),
    },
  };
}

/** The target with its evidence, or an HttpError (404 when the reporter cannot see it). */
export function reportedTarget(
  ctx: ServerContext,
  reporterId: string,
  targetType: ReportTargetType,
  targetId: string,
): Promise<ReportedTarget> {
  switch (targetType) {
    case "user":
      return reportedUser(reporterId, ctx, targetId);
    case "request":
      return reportedRequest(reporterId, ctx, targetId);
    case "message":
      return reportedMessage(reporterId, ctx, targetId);
  }
}
