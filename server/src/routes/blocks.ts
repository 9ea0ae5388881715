/*
 * Keeps the caller's block list: putting someone on it, reading it and taking someone off. The
 * handlers pass request.userId as the blocking side, so a caller can only change their own list,
 * and storage is left to the blocks repository. Both writes refuse the caller's own id before
 * touching the database and answer in the same shape, with `blocked` telling the state that
 * results.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import {
  type BlockAnswer,
  type BlockedList,
  blockedListSchema,
  targetUserBodySchema,
  unblockSchema,
} from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { blockUser, listBlocked, unblockUser } from "../db/repositories/blocks";
import { findPerson } from "../db/repositories/people";
import { sendError } from "../http-errors";

export function registerBlockRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.post(
    "/block",
    { schema: { body: targetUserBodySchema, response: unblockSchema.response } },
    async (request, reply) => {
      const { targetUserId } = request.body;
      if (targetUserId === request.userId) {
        return sendError(reply, 400, "You cannot block yourself");
      }
      // The person is looked up before the write, so an unknown id ends in 404 and no block is
      // stored for it.
      if (!(await findPerson(ctx.db, targetUserId))) return sendError(reply, 404, "User not found");
      await blockUser(ctx.db, request.userId, targetUserId, ctx.now());
      return { blocked: true, targetUserId };
    },
  );

  app.get("/blocked", { schema: blockedListSchema }, async (request): Promise<BlockedList> => {
    const rows = await listBlocked(ctx.db, request.userId);
    // Stored times are in milliseconds while the answer carries whole seconds, rounded down:
    // 1700000000999 becomes 1700000000.
    return {
      blocked: rows.map((r) => ({
        id: r.id,
        name: r.name,
        avatar: r.avatar,
        blockedAt: Math.floor(r.createdAt / 1000),
      })),
    };
  });

  // Lifting a block that is not there answers the same: the caller ends where they wanted.
  app.delete<{ Params: { userId: string } }>(
    "/block/:userId",
    { schema: unblockSchema },
    async (request, reply) => {
      const targetUserId = request.params.userId;
      if (targetUserId === request.userId) {
        return sendError(reply, 400, "You cannot unblock yourself");
      }
      await unblockUser(ctx.db, request.userId, targetUserId);
      const answer: BlockAnswer = { blocked: false, targetUserId };
      return answer;
    },
  );
}
