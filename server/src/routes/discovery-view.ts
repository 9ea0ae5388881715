import type { PersonCardAnswer, PersonListElement } from "@talvoren/contract";
import type { Placed } from "../db/repositories/discovery";
import type { Person, PersonCard } from "../db/repositories/people";
import type { Position } from "../geo/distance";

/** The short public card of a person that list elements carry. */
export function personCard(person: PersonCard): PersonCardAnswer {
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

interface Ranked {
  id: string;
  distance: number;
}

/**
 * The placed people nearest first by the distance of their cells, at most `limit`. Ties (people
 * of one cell, or of cells as far) go by id: stable, and blind to where anyone stands in a cell.
 */
export function rankByCells(placed: readonly Placed[], limit: number): Ranked[] {
  const sorted = [...placed].sort(
    (a, b) => a.cellMetres - b.cellMetres || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  return sorted
    .slice(0, limit)
    .map(({ id, cellMetres }) => ({ id, distance: Math.round(cellMetres) }));
}

/** A nearby or search list element: the card, plus the bio and a distance when known. */
export function personListElement(person: Person, distance: number | undefined): PersonListElement {
  // Assigned, not spread: spreading into a literal costs a microsecond an element on Node 20.
  // An unknown distance stays undefined, which JSON leaves out.
  return Object.assign(personCard(person), {
    username: person.username,
    bio: person.bio,
    distance,
  });
}
