// What moderators do to accounts and content. Suspension reuses token revocation: the
// account's tokens are refused at once over HTTP and the socket, and no new ones are issued.
import type { ReportTargetType } from "@talvoren/contract";
import type { ServerContext } from "../context";
import { listMemberIds } from "../db/repositories/chats";
import {
  dropHeldOf,
  dropHeldRequest,
  holdRequest,
  releaseRequest,
} from "../db/repositories/held-requests";
import { findMessage } from "../db/repositories/messages";
import { deleteSubscriptionsOf } from "../db/repositories/push";
import { openReporterCount } from "../db/repositories/reports";
import { findRequest, listByAuthor } from "../db/repositories/requests";
import { bumpTokenVersion, setSuspended, updateUser } from "../db/repositories/users";
import { SUSPENDED_REASON } from "../realtime/socket-server";
import { removeMessage } from "../routes/message-changes";
import { announceRemoved, announceShown, removeRequests } from "../routes/requests-service";

export interface ModerationDeps {
  /** Closes every open socket of the user, on every instance. */
  disconnectUser(userId: string, reason?: string): void;
}

/** Different people reporting one request that hide it until a moderator decides. */
const HOLD_AFTER_REPORTERS = 3;

export async function suspendAccount(
  ctx: ServerContext,
  deps: ModerationDeps,
  userId: string,
): Promise<void> {
  await setSuspended(ctx.db, userId, ctx.now());
  // As a ghost the account leaves nearby lists and search through the paths that already hide
  // ghosts, and shows no presence.
  await updateUser(ctx.db, userId, { status: "ghost" });
  await bumpTokenVersion(ctx.db, userId);
  await deleteSubscriptionsOf(ctx.db, userId);
  deps.disconnectUser(userId, SUSPENDED_REASON);
  await removeRequests(ctx, await listByAuthor(ctx.db, userId));
  await dropHeldOf(ctx.db, userId);
}

export async function unsuspendAccount(ctx: ServerContext, userId: string): Promise<void> {
  await setSuspended(ctx.db, userId, null);
  await updateUser(ctx.db, userId, { status: "available" });
}

/** Takes the content down through the same paths its author's own removal takes. */
export async function removeContent(
  ctx: ServerContext,
  targetType: Exclude<ReportTargetType, "user">,
  targetId: string,
): Promise<void> {
  if (targetType === "request") {
    const request = await findRequest(ctx.db, targetId);
    if (request) await removeRequests(ctx, [request]);
    else await dropHeldRequest(ctx.db, targetId);
    return;
  }
  const message = await findMessage(ctx.db, targetId);
  if (message) await removeMessage(ctx, message, await listMemberIds(ctx.db, message.chatId));
}

/** After a new report on a request: enough different people hide it from every feed. */
export async function holdIfReportedEnough(ctx: ServerContext, requestId: string): Promise<void> {
  if ((await openReporterCount(ctx.db, "request", requestId)) < HOLD_AFTER_REPORTERS) return;
  const request = await findRequest(ctx.db, requestId);
  if (request && (await holdRequest(ctx.db, request, ctx.now()))) {
    await announceRemoved(ctx, [request]);
  }
}

/** Dismissed reports let a held request back into feeds while it is live. */
export async function releaseHold(ctx: ServerContext, requestId: string): Promise<void> {
  const request = await releaseRequest(ctx.db, requestId, ctx.now());
  const stored = request ? await findRequest(ctx.db, request.id) : undefined;
  if (stored) await announceShown(ctx, stored);
}
