import type { FeedElement } from "@talvoren/contract";
import type { LiveRequest, RequestWithAuthor } from "../db/repositories/requests";
import type { Position } from "../geo/distance";
import { cellsWithin } from "../geo/grid";
import { shownDistanceMetres } from "../geo/shown-distance";
import { personCard } from "./discovery-view";

const seconds = (ms: number) => Math.floor(ms / 1000);

/** A live request as the feed and "new_request" carry it; distance only when both are known. */
export function feedElement(request: RequestWithAuthor, viewer: Position | null): FeedElement {
  const distance = shownDistanceMetres(viewer, request.position);
  return {
    id: request.id,
    _id: request.id,
    userId: request.userId,
    content: request.content,
    category: request.category,
    media: request.media,
    duration: request.duration,
    createdAt: seconds(request.createdAt),
    expiresAt: seconds(request.expiresAt),
    // Undefined when unknown, which JSON leaves out.
    distance,
    user: personCard(request.author),
  };
}

/**
 * Whether a request belongs in a viewer's feed by place: requests whose cell is within the radius
 * of the viewer's. Without a position nothing is near, so nothing is shown.
 */
export function isWithinReach(
  viewer: Position | null,
  request: LiveRequest,
  radiusKm: number,
): boolean {
  if (!viewer || !request.position) return false;
  return cellsWithin(viewer, request.position, radiusKm);
}
