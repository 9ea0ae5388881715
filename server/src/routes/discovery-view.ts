import type { Person } from "../db/repositories/people";
import type { Position } from "../geo/distance";
import { shownDistanceMetres } from "../geo/shown-distance";

/** The short public card of a person that list elements carry. */
export function personCard(person: Person) {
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

export interface RankedPerson {
  person: Person;
  distance: number;
}

/** Keeps people within the radius by their shown distance, nearest first. */
export function rankByShownDistance(
  center: Position,
  people: readonly Person[],
  radiusKm: number,
  limit: number,
): RankedPerson[] {
  const ranked: RankedPerson[] = [];
  for (const person of people) {
    const distance = shownDistanceMetres(center, positionOfPerson(person));
    if (distance !== undefined && distance <= radiusKm * 1000) ranked.push({ person, distance });
  }
  ranked.sort((a, b) => a.distance - b.distance || a.person.id.localeCompare(b.person.id));
  return ranked.slice(0, limit);
}

/** A nearby or search list element: the card, plus the bio and a distance when known. */
export function personListElement(person: Person, distance: number | undefined) {
  return {
    ...personCard(person),
    username: person.username,
    bio: person.bio,
    ...(distance === undefined ? {} : { distance }),
  };
}
