import { isValidPosition, type Position } from "../geo/distance";
import { asObject, type Checked, invalid, valid } from "./feature-input";

export const MAX_SEARCH_LENGTH = 100;

function single(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

function coordinate(value: unknown): number {
  const text = single(value);
  return typeof text === "string" && text.trim() !== "" ? Number(text) : Number.NaN;
}

/**
 * The position of a nearby query. The app sends 0,0 when it has no position of its own; that
 * reads as "none" rather than a spot in the Gulf of Guinea.
 */
export function readNearbyQuery(query: unknown): Checked<Position | null> {
  const object = asObject(query) ?? {};
  const latitude = coordinate(object.lat);
  const longitude = coordinate(object.lng);
  if (!isValidPosition(latitude, longitude)) {
    return invalid('"lat" and "lng" must be a latitude (-90..90) and a longitude (-180..180)');
  }
  if (latitude === 0 && longitude === 0) return valid(null);
  return valid({ latitude, longitude });
}

export function readSearchQuery(query: unknown): Checked<string> {
  const value = single(asObject(query)?.q);
  const text = typeof value === "string" ? value.trim() : "";
  if (text.length === 0) return invalid("Type at least one character to search");
  if (text.length > MAX_SEARCH_LENGTH) {
    return invalid(`A search is at most ${MAX_SEARCH_LENGTH} characters`);
  }
  return valid(text);
}
