/*
 * Lets the caller mark people as favourites and lists them with card, presence and distance.
 * Marking is a toggle, so the same request adds or removes, and `favorited` tells which state
 * resulted. Distances are measured from the caller's stored position; the list request carries
 * none of its own.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import {
  type FavoritesAnswer,
  favoriteAnswerSchema,
  favoritesAnswerSchema,
  targetUserBodySchema,
} from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { isBlockedEitherWay } from "../db/repositories/blocks";
import { findPosition } from "../db/repositories/discovery";
import { listFavorites, toggleFavorite } from "../db/repositories/favorites";
import { findPerson } from "../db/repositories/people";
import { shownDistanceMetres } from "../geo/shown-distance";
import { sendError } from "../http-errors";
import { shownOnline } from "../presence-rules";
import { positionOfPerson } from "./discovery-view";

export function registerFavoriteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.post(
    "/favorite",
    { schema: { body: targetUserBodySchema, response: { 200: favoriteAnswerSchema } } },
    async (request, reply) => {
      const { targetUserId } = request.body;
      if (targetUserId === request.userId) {
        return sendError(reply, 400, "You cannot favourite yourself");
      }
      const person = await findPerson(ctx.db, targetUserId);
      // A block in either direction gets the same 404 as an unknown id, so the answer does not
      // tell the two apart. It comes before the toggle and therefore also stops the removal of a
      // favourite while the block lasts.
      if (!person || (await isBlockedEitherWay(ctx.db, request.userId, targetUserId))) {
        return sendError(reply, 404, "User not found");
      }
      const favorited = await toggleFavorite(ctx.db, request.userId, targetUserId, ctx.now());
      return { favorited };
    },
  );

  api.get(
    "/favorites",
    { schema: { response: { 200: favoritesAnswerSchema } } },
    async (request): Promise<FavoritesAnswer> => {
      // Read once, ahead of the loop, so that the whole list is measured from one and the same
      // point.
      const viewer = await findPosition(ctx.db, request.userId);
      const favorites = (await listFavorites(ctx.db, request.userId)).map((favorite) => {
        const { person } = favorite;
        // Ghosts stay on the list but give no hint of where they are.
        const distance =
          person.status === "ghost"
            ? undefined
            : shownDistanceMetres(viewer, positionOfPerson(person));
        // The time goes from milliseconds to whole seconds, rounded down, so 1999 becomes 1. The
        // distance key is present only when a distance is known, which keeps an unknown one
        // distinct from 0.
        return {
          targetUserId: favorite.targetUserId,
          createdAt: Math.floor(favorite.createdAt / 1000),
          user: {
            id: person.id,
            _id: person.id,
            name: person.name,
            bio: person.bio,
            avatar: person.avatar,
            photos: person.photos,
            status: person.status,
            isOnline: shownOnline(person.status, ctx.isOnline(person.id)),
            ...(distance === undefined ? {} : { distance }),
          },
        };
      });
      return { favorites };
    },
  );
}
