// The signed-in person's own profile: one cached answer for every screen that shows it, kept
// offline under its old store key.
import type { OwnProfile } from "@talvoren/contract";
import { useQuery } from "@tanstack/react-query";
import { User } from "../models";
import { PROFILE_REUSE_MS } from "../services/api/account-api";
import { failureText } from "../services/api/api-core";
import { isFailure } from "../services/api/api-failure";
import type { JsonObject } from "../services/api-types";
import { type Services, useServices } from "../services/services-context";
import { profileKey } from "./keys";
import { appQueries } from "./query-client";

/** A stored copy the profile model can read; anything else is not shown. */
function readStoredProfile(stored: unknown): OwnProfile | null {
  User.fromJson(stored);
  return stored as OwnProfile;
}

function profileQuery(services: Services) {
  const { api, log } = services;
  const { persisted } = appQueries(services);
  return {
    queryKey: profileKey,
    queryFn: async (): Promise<OwnProfile> => {
      await persisted.restore(profileKey, readStoredProfile);
      try {
        return await api.fetchProfile();
      } catch (error) {
        // A refused token is no session: its end is said elsewhere.
        if (!isFailure(error, "session")) {
          log(`⚠️ getProfile offline fallback: ${failureText(error)}`);
        }
        throw error;
      }
    },
    // Screens that open together (the profile and its editor) share one answer.
    staleTime: PROFILE_REUSE_MS,
  };
}

/** The own profile; `select` reads it for the screen (a throw there fails the load). */
export function useProfileQuery<T = OwnProfile>(select?: (profile: OwnProfile) => T) {
  const services = useServices();
  return useQuery({ ...profileQuery(services), select }, appQueries(services).client);
}

/** Asks the server again; with nothing shown yet, from the loading state. */
export async function reloadProfile(services: Services): Promise<void> {
  const { client } = appQueries(services);
  if (client.getQueryData(profileKey) === undefined) {
    await client.resetQueries({ queryKey: profileKey });
  } else {
    await client.refetchQueries({ queryKey: profileKey });
  }
}

/** The profile for a check: a recent answer, else the server's, else the kept copy. */
export async function ensureProfile(services: Services): Promise<OwnProfile> {
  const { client } = appQueries(services);
  try {
    return await client.fetchQuery(profileQuery(services));
  } catch (error) {
    const kept = client.getQueryData<OwnProfile>(profileKey);
    if (kept === undefined || isFailure(error, "session")) throw error;
    return kept;
  }
}

/** Saves profile fields; every screen showing the profile shows the server's answer. */
export async function updateProfile(services: Services, fields: JsonObject): Promise<OwnProfile> {
  const { client } = appQueries(services);
  const answer = await services.api.updateProfile(fields);
  if (answer.id !== undefined && answer.id !== null) client.setQueryData(profileKey, answer);
  else void client.invalidateQueries({ queryKey: profileKey });
  return answer;
}
