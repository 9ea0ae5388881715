import type { Position } from "../geo/distance";
import { type Checked, invalid, valid } from "./feature-input";

const MAX_SEARCH_LENGTH = 100;

/**
 * The position of a nearby query. The app sends 0,0 when it has no position of its own; that
 * reads as "none" rather than a spot in the Gulf of Guinea.
 */
export function nearbyCenter(query: { lat: number; lng: number }): Position | null {
  if (query.lat === 0 && query.lng === 0) return null;
  return { latitude: query.lat, longitude: query.lng };
}

export function searchText(q: string | undefined): Checked<string> {
  const text = q?.trim() ?? "";
  if (text.length === 0) return invalid("Type at least one character to search");
  if (text.length > MAX_SEARCH_LENGTH) {
    return invalid(`A search is at most ${MAX_SEARCH_LENGTH} characters`);
  }
  return valid(text);
}
