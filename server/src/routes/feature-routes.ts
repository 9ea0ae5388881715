import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

/** Requests, favourites, discovery, blocking, chats and groups. */
export async function registerFeatureRoutes(
  _app: FastifyInstance,
  _ctx: ServerContext,
): Promise<void> {}
