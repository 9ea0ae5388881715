// Another person's profile, as the profile screen shows it. The signed-in person's own profile is
// asked first (the server answers only a known session), and its failure fails the load.
import { useQuery } from "@tanstack/react-query";
import type { JsonObject } from "../models";
import { failureText } from "../services/api/api-core";
import { useServices } from "../services/services-context";
import { userKey } from "./keys";
import { ensureProfile } from "./profile";
import { appQueries } from "./query-client";

export function useUserQuery(userId: string) {
  const services = useServices();
  return useQuery(
    {
      queryKey: userKey(userId),
      queryFn: async (): Promise<JsonObject | null> => {
        try {
          await ensureProfile(services);
          return await services.api.getUserProfile(userId);
        } catch (error) {
          services.log(`Error loading profile: ${failureText(error)}`);
          throw error;
        }
      },
      // Every visit shows the person as the server has them now.
      staleTime: 0,
      gcTime: 0,
    },
    appQueries(services).client,
  );
}
