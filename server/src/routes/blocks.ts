/*
 * Lets the caller block another user: the target id is read from the body, must not be the
 * caller's own and must belong to an existing person before the block is stored.
 */
import type { TargetUserBody } from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { blockUser } from "../db/repositories/blocks";
import { findPerson } from "../db/repositories/people";
import { sendError } from "../http-errors";
import { readIdMember } from "./feature-input";

export function registerBlockRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/block", async (request, reply) => {
    const target = readIdMember<TargetUserBody>(request.body, "targetUserId");
    if (!target.ok) return sendError(reply, 400, target.error);
    // Compared before the look-up, so naming oneself gets its 400 without a query.
    if (target.value === request.userId) return sendError(reply, 400, "You cannot block yourself");
    if (!(await findPerson(ctx.db, target.value))) return sendError(reply, 404, "User not found");
    await blockUser(ctx.db, request.userId, target.value, ctx.now());
    return { blocked: true, targetUserId: target.value };
  });
}
