import type { Placed } from "../db/repositories/discovery";
import type { Person, PersonCard } from "../db/repositories/people";
import type { Position } from "../geo/distance";
import { shownDistanceMetres } from "../geo/shown-distance";

/** The short public card of a person that list elements carry. */
export function personCard(person: PersonCard) {
  return {
    id: person.id,
    _id: person.id,
    name: person.name,
    avatar: person.avatar,
    photos: person.photos,
    status: person.status,
  };
}

export function positionOfPerson(person: Person): Position | null {
  return person.latitude !== null && person.longitude !== null
    ? { latitude: person.latitude, longitude: person.longitude }
    : null;
}

export interface Ranked {
  id: string;
  distance: number;
}

/** Keeps the placed people within the radius by their shown distance, nearest first. */
export function rankByShownDistance(
  center: Position,
  placed: readonly Placed[],
  radiusKm: number,
  limit: number,
): Ranked[] {
  const ranked: Ranked[] = [];
  for (const { id, position } of placed) {
    const distance = shownDistanceMetres(center, position);
    if (distance !== undefined && distance <= radiusKm * 1000) ranked.push({ id, distance });
  }
  ranked.sort((a, b) => a.distance - b.distance || a.id.localeCompare(b.id));
  return ranked.slice(0, limit);
}

/** A nearby or search list element: the card, plus the bio and a distance when known. */
export function personListElement(person: Person, distance: number | undefined) {
  // Assigned, not spread: spreading into a literal costs a microsecond an element on Node 20.
  // An unknown distance stays undefined, which JSON leaves out.
  return Object.assign(personCard(person), {
    username: person.username,
    bio: person.bio,
    distance,
  });
}
