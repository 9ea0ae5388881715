// POST /api/reports: anyone reports a person, a live request or a message they can see.
import { type ReportBody, type ReportCreated, reportRouteSchema } from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { DuplicateReportError, hasOpenReport, insertReport } from "../db/repositories/reports";
import { findUserById } from "../db/repositories/users";
import { sendError } from "../http-errors";
import { holdIfReportedEnough } from "../moderation/actions";
import { reportedTarget } from "../moderation/evidence";
import { checkedText } from "./accounts-views";

const DAY = 24 * 60 * 60_000;
/**
 * Shared by the early check and the failed insert, so both ways of finding a duplicate read the
 * same to the caller.
 */
const ALREADY = "You have already reported this";

export function registerReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: ReportBody; Reply: ReportCreated }>(
    "/reports",
    { schema: reportRouteSchema },
    async (request, reply) => {
      const { targetType, targetId, reason } = request.body;
      const details = checkedText(request.body.details ?? "", "details", "text");
      // Resolved before the limiter is touched, so a target that is refused here does not use up
      // one of the day's reports.
      const target = await reportedTarget(ctx, request.userId, targetType, targetId);
      if (await hasOpenReport(ctx.db, request.userId, targetType, targetId)) {
        return sendError(reply, 409, ALREADY);
      }
      // Spent only on reports that would be stored, so a repeat costs nothing.
      const spend = await ctx.limiter.spend(`reports:${request.userId}`, {
        points: ctx.settings.reportsPerDay,
        perMs: DAY,
      });
      if (!spend.allowed) {
        // A wait of 5,400,000 ms is 1.5 hours and reads as 2 h, while the header says 5400
        // seconds. Rounding up keeps the caller from returning too early.
        const hours = Math.max(1, Math.ceil(spend.retryAfterMs / 3_600_000));
        void reply.header("retry-after", Math.ceil(spend.retryAfterMs / 1000));
        return sendError(
          reply,
          429,
          "Too many reports",
          `You have sent many reports today; try again in ${hours} h`,
        );
      }
      // The name is copied into the report, with "User" when the account or its name is missing.
      const reporter = await findUserById(ctx.db, request.userId);
      let id: string;
      try {
        id = await insertReport(
          ctx.db,
          {
            reporterId: request.userId,
            reporterName: reporter?.name ?? "User",
            targetType,
            targetId,
            targetUserId: target.targetUserId,
            reason,
            details,
            evidence: JSON.stringify(target.evidence),
          },
          ctx.now(),
        );
      } catch (error) {
        // Two equal reports sent at once can both pass hasOpenReport; the one that then fails to
        // insert gets the same 409. Other errors are passed on.
        if (error instanceof DuplicateReportError) return sendError(reply, 409, ALREADY);
        throw error;
      }
      // Runs after the insert so that the new report can count towards the hold.
      if (targetType === "request") await holdIfReportedEnough(ctx, targetId);
      return reply.code(201).send({ id, status: "open" });
    },
  );
}
