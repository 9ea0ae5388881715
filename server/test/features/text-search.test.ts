// Searching names: the same answers on SQLite and PostgreSQL, whatever letters, accents and signs
// are typed; three characters or more find names containing them, fewer a word starting so.
import { afterAll, beforeAll, expect, it } from "vitest";
import { call, list, person } from "../support/features";
import { type SignedUp, startTestServer, type TestServer } from "../support/harness";

const NAMES = ["Zoë Ångström", "ZOE ANGSTROM", "Mia_Rossi", "MiaXRossi", "Back\\Slash", "Ölaf"];
const BOTH_ZOES = ["Zoë Ångström", "ZOE ANGSTROM"];

let server: TestServer;
let searcher: SignedUp;
const ids = new Map<string, string>();

beforeAll(async () => {
  server = await startTestServer();
  searcher = await person(server, "Searcher");
  for (const name of NAMES) ids.set(name, (await person(server, name)).userId);
});

afterAll(async () => {
  await server.close();
});

async function search(q: string): Promise<string[]> {
  const answer = await call(server, searcher, "GET", `/users/search?q=${encodeURIComponent(q)}`);
  return list(answer, "users").map((u) => String(u.id));
}

const idsOf = (names: string[]) => names.map((name) => ids.get(name)).sort();

it.each([
  ["zoë", BOTH_ZOES],
  ["ÅNGSTRÖM", BOTH_ZOES],
  ["angstrom", BOTH_ZOES],
  ["öla", ["Ölaf"]],
  ["a_r", ["Mia_Rossi"]],
  ["a%r", []],
  ["k\\s", ["Back\\Slash"]],
  ["ross", ["Mia_Rossi", "MiaXRossi"]],
  // Shorter: the start of a word, in any case and accent.
  ["zo", BOTH_ZOES],
  ["Å", BOTH_ZOES],
  ["o", ["Ölaf"]],
  ["ro", ["Mia_Rossi"]],
  ["\\", []],
])("%s finds %j", async (q, expected) => {
  expect((await search(q)).sort()).toEqual(idsOf(expected));
});

it("follows a new name and forgets a deleted account", async () => {
  const renamed = await person(server, "Quentin Old");
  // The username made from the old name goes with it.
  await call(server, renamed, "PUT", "/me", { name: "Quirin Neu", username: "quirin.neu" });
  expect([await search("quentin"), await search("quirin")]).toEqual([[], [renamed.userId]]);
  await call(server, renamed, "DELETE", "/me");
  expect(await search("quirin")).toEqual([]);
});
