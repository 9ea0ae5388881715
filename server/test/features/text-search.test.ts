// Searching names: the same answers on SQLite and PostgreSQL, whatever letters and signs are typed.
import { afterAll, beforeAll, expect, it } from "vitest";
import { call, list, person } from "../support/features";
import { type SignedUp, startTestServer, type TestServer } from "../support/harness";

/**
 * The names come in near pairs, so a search that matches too widely picks up the second one: with
 * "_" as a wildcard, "a_r" would also find MiaXRossi.
 */
const NAMES = ["Zoë Ångström", "ZOE ANGSTROM", "Mia_Rossi", "MiaXRossi", "Back\\Slash", "Ölaf"];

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

// Case is folded beyond ASCII but accents are kept: "ÅNGSTRÖM" finds "Ångström" and not
// "ANGSTROM". Percent, underscore and backslash stand for themselves, so "a%r" finds nobody.
it.each([
  ["zoë", ["Zoë Ångström"]],
  ["ÅNGSTRÖM", ["Zoë Ångström"]],
  ["angstrom", ["ZOE ANGSTROM"]],
  ["öla", ["Ölaf"]],
  ["a_r", ["Mia_Rossi"]],
  ["a%r", []],
  ["k\\s", ["Back\\Slash"]],
  ["\\", ["Back\\Slash"]],
])("%s finds %j", async (q, expected) => {
  const found = list(
    await call(server, searcher, "GET", `/users/search?q=${encodeURIComponent(q)}`),
    "users",
  ).map((u) => u.id);
  // Both sides are sorted because the order of the answers is not under test.
  expect(found.sort()).toEqual(expected.map((name) => ids.get(name)).sort());
});
