// /api/moderation/*: the open reports, acting on them, suspending people, granting the role,
// and the audit log. Every call is checked here against the caller's own account.
import {
  type ModerationActionAnswer,
  type ModerationActionBody,
  type ModerationLogAction,
  type ModerationLogAnswer,
  type ModerationNoteBody,
  type ModerationReportsAnswer,
  type ModerationUserAnswer,
  moderationActionRouteSchema,
  moderationLogRouteSchema,
  moderationReportsRouteSchema,
  moderationUserRouteSchema,
  type ReportStatus,
  type SuspendedAccountsAnswer,
  suspendedAccountsRouteSchema,
} from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { heldAmong } from "../db/repositories/held-requests";
import {
  closeReportsOn,
  closeReportsOnAuthor,
  findReport,
  listLog,
  listReports,
  writeLog,
} from "../db/repositories/reports";
import {
  findUserById,
  listSuspended,
  setModerator,
  suspendedAmong,
} from "../db/repositories/users";
import type { UserRow } from "../db/schema";
import { HttpError, sendError } from "../http-errors";
import {
  type ModerationDeps,
  releaseHold,
  removeContent,
  suspendAccount,
  unsuspendAccount,
} from "../moderation/actions";
import { groupReports } from "../moderation/report-groups";
import { isModerator, isModeratorBySettings } from "../moderation/roles";
import { checkedText } from "./accounts-views";

/**
 * This gives request.moderator its type; decorateRequest below creates the property at run time.
 * Change the two together.
 */
declare module "fastify" {
  interface FastifyRequest {
    /** The calling moderator's account, set by the moderation routes' own check. */
    moderator: UserRow | null;
  }
}

/** Reports read at once for the list; enough for a day's queue of a large town. */
const REPORTS_READ = 1_000;
/** Suspended accounts the page lists, the latest first. */
const SUSPENDED_LISTED = 200;

/**
 * Typed as a full record, so a new action does not compile until it has a closing status, and
 * "open" is ruled out as one.
 */
const CLOSED_AS: Record<ModerationActionBody["action"], Exclude<ReportStatus, "open">> = {
  dismiss: "dismissed",
  remove_content: "removed",
  suspend: "suspended",
};

/**
 * The hook below covers the Fastify instance passed in, so other routes registered on that same
 * instance come under the moderator check too. It reads request.userId, which must be set before
 * the preHandler stage.
 */
export function registerModerationRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  deps: ModerationDeps,
): void {
  const { db, settings } = ctx;
  app.decorateRequest("moderator", null);
  // Every route below needs a moderator: checked on each call, never trusted from the app.
  app.addHook("preHandler", async (request, reply) => {
    // The account is read again on each call, so a role that was taken away stops working at the
    // next request.
    const caller = await findUserById(db, request.userId);
    if (!caller || !isModerator(settings, caller)) {
      // Once a hook has replied, Fastify does not go on to the handler; returning here also leaves
      // request.moderator null.
      await sendError(reply, 403, "Moderators only", "This needs a moderator");
      return;
    }
    request.moderator = caller;
  });

  // Narrows the nullable property for the handlers. If one ever ran without the hook having set
  // it, the call ends in a 403 instead of acting without a moderator.
  function moderatorOf(request: { moderator: UserRow | null }): UserRow {
    if (!request.moderator) throw new HttpError(403, "Moderators only");
    return request.moderator;
  }

  // The user routes accept a null body, so a missing body and a missing note both become an empty
  // text. The handlers call this before they change anything.
  const noteOf = (body: ModerationNoteBody | null | undefined) =>
    checkedText(body?.note ?? "", "note", "text");

  async function log(
    moderator: UserRow,
    entry: {
      action: ModerationLogAction;
      targetType: "user" | "request" | "message";
      targetId: string;
      targetUserId: string | null;
      reportId: string | null;
      note: string;
    },
  ) {
    // The name is stored beside the id, as it reads at the time of the action, with "Moderator"
    // standing in for a null name.
    await writeLog(
      db,
      { moderatorId: moderator.id, moderatorName: moderator.name ?? "Moderator", ...entry },
      ctx.now(),
    );
  }

  app.get<{ Querystring: { status: "open" | "closed" }; Reply: ModerationReportsAnswer }>(
    "/moderation/reports",
    { schema: moderationReportsRouteSchema },
    async (request) => {
      // Grouping happens after the read limit, so groupReports sees at most 1,000 reports and a
      // group covers just those among them.
      const reports = await listReports(db, request.query.status !== "closed", REPORTS_READ);
      const requestIds = reports.filter((r) => r.targetType === "request").map((r) => r.targetId);
      // Reports with no author account are dropped from this list; an author reported several
      // times appears several times.
      const authors = reports.flatMap((r) => (r.targetUserId ? [r.targetUserId] : []));
      // Held requests and suspended authors are each looked up once for the whole list, not once
      // per report.
      const groups = groupReports(reports, {
        held: await heldAmong(db, requestIds),
        suspended: await suspendedAmong(db, authors),
      });
      return { groups };
    },
  );

  app.post<{ Params: { id: string }; Body: ModerationActionBody; Reply: ModerationActionAnswer }>(
    "/moderation/reports/:id",
    { schema: moderationActionRouteSchema },
    async (request, reply) => {
      const moderator = moderatorOf(request);
      const note = noteOf(request.body);
      const { action } = request.body;
      const report = await findReport(db, request.params.id);
      if (!report) return sendError(reply, 404, "Report not found");
      if (report.status !== "open") return sendError(reply, 409, "This report is closed already");
      const target = { targetType: report.targetType, targetId: report.targetId };
      if (action === "remove_content") {
        if (report.targetType === "user") {
          return sendError(reply, 400, "A person has no content to remove; suspend them instead");
        }
        // The return above narrows targetType to a request or a message, the kinds that have
        // content to remove.
        await removeContent(ctx, report.targetType, report.targetId);
      }
      if (action === "suspend") {
        const author = report.targetUserId;
        // Both author checks come before suspendAccount, so a refusal here leaves the account and
        // the reports as they were.
        if (author === null) return sendError(reply, 400, "Its author's account is gone");
        if (author === moderator.id) return sendError(reply, 400, "You cannot suspend yourself");
        await suspendAccount(ctx, deps, author);
      }
      // The action runs before the closing, so if it throws, the reports stay open and can be
      // acted on again. Closing goes by target, not by report id, so other reports on the same
      // target are covered too.
      let closed = await closeReportsOn(db, target, CLOSED_AS[action], moderator.id, ctx.now());
      if (action === "suspend" && report.targetUserId !== null) {
        // A suspension also settles the reports on the author's other targets. The answer adds
        // both counts: 3 closed on this target and 2 by author give 5.
        closed += await closeReportsOnAuthor(db, report.targetUserId, moderator.id, ctx.now());
      }
      // Dismissing finds nothing wrong with the request, so a hold on it is lifted as well; for
      // other target types there is no hold to release.
      if (action === "dismiss" && report.targetType === "request") {
        await releaseHold(ctx, report.targetId);
      }
      // Logged last, so an entry is written only after the steps before it have completed.
      await log(moderator, {
        action,
        ...target,
        targetUserId: report.targetUserId,
        reportId: report.id,
        note,
      });
      return { reportId: report.id, action, closed };
    },
  );

  type UserCall = {
    Params: { id: string };
    Body: ModerationNoteBody | null;
    Reply: ModerationUserAnswer;
  };

  /** A user route: the target must exist and must not be the caller. */
  function userRoute(
    path: string,
    method: "post" | "delete",
    act: (target: UserRow, moderator: UserRow) => Promise<ModerationLogAction>,
  ) {
    // The method is part of the registration, which lets the path "moderator" serve twice: post
    // grants the role and delete revokes it.
    app[method]<UserCall>(
      `/moderation/users/:id/${path}`,
      { schema: moderationUserRouteSchema },
      async (request, reply) => {
        const moderator = moderatorOf(request);
        const note = noteOf(request.body);
        const target = await findUserById(db, request.params.id);
        if (!target) return sendError(reply, 404, "User not found");
        if (target.id === moderator.id) {
          return sendError(reply, 400, "You cannot do that to your own account");
        }
        // The callback does the change and names the action to log. If it throws, as the 409 cases
        // below do, no log entry is written.
        const action = await act(target, moderator);
        await log(moderator, {
          action,
          targetType: "user",
          targetId: target.id,
          targetUserId: target.id,
          reportId: null,
          note,
        });
        // The row in target was read before the change, so the account is loaded again to answer
        // with the resulting state. If it is gone by then, both flags come out false.
        const after = await findUserById(db, target.id);
        return {
          userId: target.id,
          suspended: after?.suspended_at != null,
          isModerator: after ? isModerator(settings, after) : false,
        };
      },
    );
  }

  userRoute("suspend", "post", async (target, moderator) => {
    await suspendAccount(ctx, deps, target.id);
    // Matches suspending through a report: the person's open reports are settled along with the
    // account, but here the count is not answered.
    await closeReportsOnAuthor(db, target.id, moderator.id, ctx.now());
    return "suspend";
  });
  userRoute("unsuspend", "post", async (target) => {
    await unsuspendAccount(ctx, target.id);
    return "unsuspend";
  });
  userRoute("moderator", "post", async (target) => {
    if (target.suspended_at !== null) {
      throw new HttpError(409, "A suspended account cannot be a moderator");
    }
    await setModerator(db, target.id, true);
    return "grant_moderator";
  });
  userRoute("moderator", "delete", async (target) => {
    // Clearing the stored flag would not change the settings, so the call is refused instead of
    // logging a revocation that had no effect.
    if (isModeratorBySettings(settings, target)) {
      throw new HttpError(409, "This moderator is named in the server's settings");
    }
    await setModerator(db, target.id, false);
    return "revoke_moderator";
  });

  app.get<{ Reply: SuspendedAccountsAnswer }>(
    "/moderation/users",
    { schema: suspendedAccountsRouteSchema },
    async () => ({ users: await listSuspended(db, SUSPENDED_LISTED) }),
  );

  app.get<{ Querystring: { before?: string; limit: number }; Reply: ModerationLogAnswer }>(
    "/moderation/log",
    { schema: moderationLogRouteSchema },
    async (request) => {
      const before = request.query.before === undefined ? undefined : Number(request.query.before);
      // "42" passes as 42, while "abc" becomes NaN and "1.5" is no integer, so both get the 400.
      // Numbers too large to be held exactly are refused too.
      if (before !== undefined && !Number.isSafeInteger(before)) {
        throw new HttpError(400, '"before" must be a log entry id');
      }
      return { entries: await listLog(db, before, request.query.limit) };
    },
  );
}
