import {
  normalUsername,
  usernameCandidate,
  usernameFromName,
  usernameProblem,
} from "@talvoren/contract";
import { type Kysely, sql } from "kysely";

interface Account {
  id: string;
  name: string | null;
  email: string | null;
  username: string | null;
}

/** A free username for an account; the first come keeps theirs, later ones get a number. */
function usernameFor(account: Account, taken: ReadonlySet<string>): string {
  const own = normalUsername(account.username ?? "");
  const valid = usernameProblem(own) === null;
  if (valid && !taken.has(own)) return own;
  // A chosen name someone had first gets a number; otherwise it is made from the name.
  const base = usernameFromName(valid ? own : account.name || account.email?.split("@")[0] || "");
  for (let n = 0; ; n++) {
    const candidate = usernameCandidate(base, n);
    if (!taken.has(candidate)) return candidate;
  }
}

// Every account gets a unique username (the app asks for one on every profile save), and an
// account can name who referred it.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<Account>`
    select id, name, email, username from users order by created_at, id`.execute(db);
  const taken = new Set<string>();
  for (const account of rows) {
    const username = usernameFor(account, taken);
    taken.add(username);
    if (username !== account.username) {
      await sql`update users set username = ${username} where id = ${account.id}`.execute(db);
    }
  }
  await db.schema
    .createIndex("users_username_unique")
    .unique()
    .on("users")
    .column("username")
    .execute();

  await db.schema
    .alterTable("users")
    .addColumn("referred_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .execute();
  await db.schema.createIndex("users_referred_by").on("users").column("referred_by").execute();
}
