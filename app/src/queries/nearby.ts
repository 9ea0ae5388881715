// People near the signed-in person: one list for the screens that show it, kept offline under
// its old store key. Each load sends the device's position as it is then.
import type { PersonListElement } from "@talvoren/contract";
import { useQuery } from "@tanstack/react-query";
import { failureText } from "../services/api/api-core";
import { type Services, useServices } from "../services/services-context";
import { nearbyKey } from "./keys";
import { appQueries } from "./query-client";

function readStoredNearby(stored: unknown): PersonListElement[] {
  // Older copies may hold anything: only a list of objects is shown.
  return Array.isArray(stored)
    ? stored.filter((user): user is PersonListElement => typeof user === "object" && user !== null)
    : [];
}

function nearbyQuery(services: Services) {
  const { api, log } = services;
  const { client, persisted } = appQueries(services);
  return {
    queryKey: nearbyKey,
    queryFn: async (): Promise<PersonListElement[]> => {
      await persisted.restore(nearbyKey, readStoredNearby);
      const position = await api.getCurrentPosition();
      try {
        return await api.fetchNearbyUsers(position?.latitude ?? 0, position?.longitude ?? 0);
      } catch (error) {
        // Without the server the list is the kept copy, or none.
        log(`⚠️ getNearbyUsers offline fallback: ${failureText(error)}`);
        return client.getQueryData<PersonListElement[]>(nearbyKey) ?? [];
      }
    },
  };
}

export function useNearbyQuery() {
  const services = useServices();
  return useQuery(nearbyQuery(services), appQueries(services).client);
}
