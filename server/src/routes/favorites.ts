import type { TargetUserBody } from "@talvoren/contract";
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
import { readIdMember } from "./feature-input";

export function registerFavoriteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/favorite", async (request, reply) => {
    const target = readIdMember<TargetUserBody>(request.body, "targetUserId");
    if (!target.ok) return sendError(reply, 400, target.error);
    if (target.value === request.userId) {
      return sendError(reply, 400, "You cannot favourite yourself");
    }
    const person = await findPerson(ctx.db, target.value);
    if (!person || (await isBlockedEitherWay(ctx.db, request.userId, target.value))) {
      return sendError(reply, 404, "User not found");
    }
    const favorited = await toggleFavorite(ctx.db, request.userId, target.value, ctx.now());
    return { favorited };
  });

  app.get("/favorites", async (request) => {
    const viewer = await findPosition(ctx.db, request.userId);
    const favorites = (await listFavorites(ctx.db, request.userId)).map((favorite) => {
      const { person } = favorite;
      // Ghosts stay on the list but give no hint of where they are.
      const distance =
        person.status === "ghost"
          ? undefined
          : shownDistanceMetres(viewer, positionOfPerson(person));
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
  });
}
