import type { Db } from "../db/database";

/** Chat partners and group co-members of a user: who sees their presence. */
export async function findContacts(_db: Db, _userId: string): Promise<string[]> {
  return [];
}
