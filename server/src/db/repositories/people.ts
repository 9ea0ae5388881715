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

export interface Person {
  id: string;
  name: string;
  username: string | null;
  bio: string | null;
  avatar: string | null;
  photos: string[];
  status: string;
  latitude: number | null;
  longitude: number | null;
}

export function personFromRow(row: PersonRow): Person {
  return {
    id: row.person_id,
    name: row.person_name ?? "User",
    username: row.person_username,
    bio: row.person_bio,
    avatar: row.person_avatar,
    photos: jsonList(row.person_photos),
    status: row.person_status,
    latitude: toNullableNumber(row.person_latitude),
    longitude: toNullableNumber(row.person_longitude),
  };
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
