// Reads of other people as lists and the public card every list element carries.
import type { Db } from "../database";
import { jsonList, toNullableNumber } from "./columns";

/** The columns a list element needs about a person. */
export const PERSON_COLUMNS = [
  "users.id as person_id",
  "users.name as person_name",
  "users.username as person_username",
  "users.bio as person_bio",
  "users.avatar as person_avatar",
  "users.photos as person_photos",
  "users.status as person_status",
  "users.latitude as person_latitude",
  "users.longitude as person_longitude",
] as const;

export interface PersonRow {
  person_id: string;
  person_name: string | null;
  person_username: string | null;
  person_bio: string | null;
  person_avatar: string | null;
  person_photos: string;
  person_status: string;
  person_latitude: number | null;
  person_longitude: number | null;
}

/** The columns of the short card alone, for lists that know the person's id already. */
export const CARD_COLUMNS = [
  "users.name as person_name",
  "users.avatar as person_avatar",
  "users.photos as person_photos",
  "users.status as person_status",
] as const;

export type CardRow = Pick<
  PersonRow,
  "person_name" | "person_avatar" | "person_photos" | "person_status"
>;

export interface PersonCard {
  id: string;
  name: string;
  avatar: string | null;
  photos: string[];
  status: string;
}

export interface Person extends PersonCard {
  username: string | null;
  bio: string | null;
  latitude: number | null;
  longitude: number | null;
}

export function cardFromRow(id: string, row: CardRow): PersonCard {
  return {
    id,
    name: row.person_name ?? "User",
    avatar: row.person_avatar,
    photos: jsonList(row.person_photos),
    status: row.person_status,
  };
}

export function personFromRow(row: PersonRow): Person {
  // Assigned, not spread: spreading into a literal costs a microsecond a row on Node 20.
  return Object.assign(cardFromRow(row.person_id, row), {
    username: row.person_username,
    bio: row.person_bio,
    latitude: toNullableNumber(row.person_latitude),
    longitude: toNullableNumber(row.person_longitude),
  });
}

export async function findPerson(db: Db, userId: string): Promise<Person | undefined> {
  const row = await db
    .selectFrom("users")
    .select(PERSON_COLUMNS)
    .where("users.id", "=", userId)
    .executeTakeFirst();
  return row ? personFromRow(row) : undefined;
}

export async function findPeople(db: Db, userIds: readonly string[]): Promise<Person[]> {
  if (userIds.length === 0) return [];
  const rows = await db
    .selectFrom("users")
    .select(PERSON_COLUMNS)
    .where("users.id", "in", [...userIds])
    .execute();
  return rows.map(personFromRow);
}
