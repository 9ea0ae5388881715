// People near the signed-in person. Each load sends the device's position as it is then; the
// list loader the feed shares keeps the offline copy ("cached_nearby_users") and answers it when
// the server cannot be reached.
import type { PersonListElement } from "@talvoren/contract";
import { useQuery } from "@tanstack/react-query";
import { failureText } from "../services/api/api-core";
import { useServices } from "../services/services-context";
import { nearbyKey } from "./keys";
import { appQueries } from "./query-client";

export function useNearbyQuery() {
  const services = useServices();
  const { api, log } = services;
  return useQuery(
    {
      queryKey: nearbyKey,
      queryFn: async (): Promise<PersonListElement[]> => {
        try {
          const position = await api.getCurrentPosition();
          return await api.getNearbyUsers(position?.latitude ?? 0, position?.longitude ?? 0);
        } catch (error) {
          log(`Error loading nearby users: ${failureText(error)}`);
          throw error;
        }
      },
    },
    appQueries(services).client,
  );
}
