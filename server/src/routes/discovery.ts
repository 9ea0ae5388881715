/*
 * Answers who is near the caller and who matches a search text. The nearby path stores the
 * position sent, or falls back on the stored one, then fetches placed candidates, ranks them by
 * cell distance and finally loads those people and joins them to the ranking. Search passes a rate
 * limit and then a queue of turns per account, and its elements carry no distance.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import {
  nearbyQuerySchema,
  type PeopleAnswer,
  peopleAnswerSchema,
  searchQuerySchema,
} from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import {
  findListedPeople,
  findPosition,
  listNearbyPlaced,
  movePosition,
  searchPeople,
} from "../db/repositories/discovery";
import { sendError } from "../http-errors";
import { perUserLimit } from "../limits/http-limits";
import { createTurns } from "../limits/turns";
import { shownOnline } from "../presence-rules";
import { nearbyCenter, searchText } from "./discovery-input";
import { personListElement, rankByCells } from "./discovery-view";

export const NEARBY_LIMIT = 50;
const SEARCH_LIMIT = 20;
const ACTIVE_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Searches of one account waiting behind its running one; more are refused. */
const SEARCHES_WAITING = 2;

export function registerDiscoveryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  // Created once at registration so that requests share it; a queue made inside the handler would
  // never see another search of the same account.
  const searchTurns = createTurns(SEARCHES_WAITING);
  api.get(
    "/users/nearby",
    { schema: { querystring: nearbyQuerySchema, response: { 200: peopleAnswerSchema } } },
    async (request): Promise<PeopleAnswer> => {
      const given = nearbyCenter(request.query);
      const now = ctx.now();
      // A query of 0,0 gives null here, so it does not overwrite the stored position, which then
      // serves as the centre.
      if (given) await movePosition(ctx.db, request.userId, given, now);
      const center = given ?? (await findPosition(ctx.db, request.userId));
      if (!center) return { users: [] };
      const radiusKm = ctx.settings.nearbyRadiusKm;
      const placed = await listNearbyPlaced(ctx.db, {
        viewerId: request.userId,
        center,
        radiusKm,
        activeSince: now - ACTIVE_WINDOW_MS,
        candidates: NEARBY_LIMIT,
      });
      const ranked = rankByCells(placed, NEARBY_LIMIT);
      const people = await findListedPeople(
        ctx.db,
        ranked.map((r) => r.id),
      );
      const byId = new Map(people.map((person) => [person.id, person]));
      // Walks the ranking, not the loaded people, so the nearest-first order holds whatever order
      // the lookup returns. Someone ranked but absent from that lookup is dropped, so the list can
      // be shorter than the ranking.
      const users = ranked.flatMap(({ id, distance }) => {
        const person = byId.get(id);
        if (!person) return [];
        return [
          Object.assign(personListElement(person, distance), {
            isOnline: shownOnline(person.status, ctx.isOnline(person.id)),
          }),
        ];
      });
      return { users };
    },
  );

  api.get(
    "/users/search",
    {
      schema: { querystring: searchQuerySchema, response: { 200: peopleAnswerSchema } },
      preValidation: [perUserLimit(ctx, "searches")],
    },
    async (request, reply) => {
      const query = searchText(request.query.q);
      if (!query.ok) return sendError(reply, 400, query.error);
      const people = await searchTurns.run(request.userId, () =>
        searchPeople(ctx.db, request.userId, query.value, SEARCH_LIMIT),
      );
      // Only a refused turn is falsy. A search that finds nobody still yields an object whose
      // value is an empty array, and so answers 200 with no users.
      if (!people) {
        void reply.header("retry-after", 1);
        return sendError(
          reply,
          429,
          "Too many requests",
          "Too many searches at once; wait for the ones already sent",
        );
      }
      return { users: people.value.map((person) => personListElement(person, undefined)) };
    },
  );
}
