import type { RequestsApi } from "../api-types";
import type { ApiCore } from "./api-core";

export function createRequestsApi(_core: ApiCore): RequestsApi {
  const notYet = async (): Promise<never> => {
    throw new Error("not built yet");
  };
  return {
    getFeed: notYet,
    createPost: notYet,
    getFavorites: notYet,
    toggleFavorite: notYet,
    getNearbyUsers: notYet,
    searchUsers: notYet,
    blockUser: notYet,
  };
}
