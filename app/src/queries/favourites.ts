// The signed-in person's favourites: one list for every screen that shows it, kept offline
// under its old store key. The heart follows the server's answer, never a guess.
import { useQuery } from "@tanstack/react-query";
import {
  type Favorite,
  favoritesFrom,
  withoutFavorite,
} from "../screens/favorites/favorites-rules";
import { failureText } from "../services/api/api-core";
import { formatFailure } from "../services/api/api-failure";
import type { FavoriteAnswer, JsonObject } from "../services/api-types";
import { type Services, useServices } from "../services/services-context";
import { CACHED_FAVORITES_KEY } from "../services/session";
import { useSession } from "../services/use-session";
import { favouritesKey } from "./keys";
import { appQueries } from "./query-client";

export interface FavouritesQueryOptions {
  /** Failed loads are tried again, up to `attempts` in all, `delayMs` apart. */
  retry?: { attempts: number; delayMs: number };
  /** Each refused answer, as the screen logs it (an unreachable server gives the kept copy). */
  logAs?: string;
}

function storedList(stored: unknown): Favorite[] {
  if (!Array.isArray(stored)) throw formatFailure(`Stored ${CACHED_FAVORITES_KEY} is not a list`);
  return favoritesFrom(stored);
}

function favouritesQuery(services: Services, options: FavouritesQueryOptions = {}) {
  const { api, log } = services;
  const { client, persisted } = appQueries(services);
  const { retry, logAs } = options;
  const attempt = async (read: () => Promise<Favorite[]>) => {
    try {
      return await read();
    } catch (error) {
      if (logAs) log(`${logAs}: ${failureText(error)}`);
      throw error;
    }
  };
  return {
    queryKey: favouritesKey,
    queryFn: async (): Promise<Favorite[]> => {
      await persisted.restore(favouritesKey, favoritesFrom);
      let answer: unknown[];
      try {
        answer = await api.fetchFavorites();
      } catch (error) {
        // Without the server the list is the kept copy, or none; an unreadable copy fails.
        log(`⚠️ getFavorites offline fallback: ${failureText(error)}`);
        return attempt(
          async () =>
            client.getQueryData<Favorite[]>(favouritesKey) ??
            (await persisted.stored(favouritesKey, storedList)) ??
            [],
        );
      }
      return attempt(async () => favoritesFrom(answer));
    },
    retry: retry ? retry.attempts - 1 : false,
    retryDelay: retry?.delayMs,
  } as const;
}

/** The list while someone is signed in (a screen signed out asks nothing). */
export function useFavouritesQuery(options?: FavouritesQueryOptions) {
  const services = useServices();
  const signedIn = useSession().status === "signedIn";
  return useQuery(
    { ...favouritesQuery(services, options), enabled: signedIn },
    appQueries(services).client,
  );
}

/** Whether `userId` is among the favourites, from the list the cache holds. */
export function isFavourite(list: readonly Favorite[] | undefined, userId: string): boolean {
  return list?.some((favourite) => favourite.targetUserId === userId) ?? false;
}

/**
 * Toggles the favourite and answers its new state as the server says it (null when it does not
 * say). The cached list follows that answer at once; `person` (as their profile reads) makes the
 * entry of an addition until the server lists it. Without an answer the list is asked again.
 */
export async function toggleFavourite(
  services: Services,
  userId: string,
  person?: JsonObject,
): Promise<FavoriteAnswer> {
  const { client } = appQueries(services);
  const answer = await services.api.toggleFavorite(userId);
  const list = client.getQueryData<Favorite[]>(favouritesKey);
  if (answer.favorited === null || list === undefined) {
    void client.invalidateQueries({ queryKey: favouritesKey });
  } else {
    const without = withoutFavorite(list, userId);
    const entry = { targetUserId: userId, createdAt: Math.floor(Date.now() / 1000), user: person };
    client.setQueryData(favouritesKey, answer.favorited ? [entry, ...without] : without);
  }
  return answer;
}
