/*
 * Lets a user publish a request and read those near them. A post passes the input check and the
 * picture check before publishRequest, then goes back in the same shape as a feed entry. The feed
 * starts from the viewer's stored position, which serves the query, the reach filter and the shown
 * distance alike.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import {
  createPostBodySchema,
  type FeedAnswer,
  feedAnswerSchema,
  feedElementSchema,
} from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { findPosition } from "../db/repositories/discovery";
import { listFeed } from "../db/repositories/requests";
import { sendError } from "../http-errors";
import { perUserLimit } from "../limits/http-limits";
import { requireOwnPictures } from "./own-pictures";
import { requestInput } from "./requests-input";
import { publishRequest } from "./requests-service";
import { feedElement, isWithinReach } from "./requests-view";

export const FEED_LIMIT = 100;

export function registerRequestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.post(
    "/post",
    {
      schema: { body: createPostBodySchema, response: { 201: feedElementSchema } },
      preValidation: [perUserLimit(ctx, "requests")],
    },
    async (request, reply) => {
      const input = requestInput(request.body);
      if (!input.ok) return sendError(reply, 400, input.error);
      // Has to run before publishRequest, so that a throw here leaves nothing published.
      requireOwnPictures(ctx, "media", input.value.media);
      const stored = await publishRequest(ctx, request.userId, input.value);
      // May be null: the post still succeeds, and the answer just carries no distance.
      const position = await findPosition(ctx.db, request.userId);
      return reply.code(201).send(feedElement(stored, position));
    },
  );

  api.get(
    "/feed",
    { schema: { response: { 200: feedAnswerSchema } } },
    async (request): Promise<FeedAnswer> => {
      const viewer = await findPosition(ctx.db, request.userId);
      // The app asks for a position rather than showing requests from anywhere.
      if (!viewer) return { posts: [], needsLocation: true };
      const radiusKm = ctx.settings.nearbyRadiusKm;
      const rows = await listFeed(ctx.db, {
        viewerId: request.userId,
        center: viewer,
        radiusKm,
        now: ctx.now(),
        limit: FEED_LIMIT,
      });
      // Uses the same centre and radius as the query, but compares grid cells. Filtering comes
      // after the limit, so 100 rows with 3 out of reach give 97 posts.
      const posts = rows
        .filter((row) => isWithinReach(viewer, row, radiusKm))
        .map((row) => feedElement(row, viewer));
      return { posts };
    },
  );
}
