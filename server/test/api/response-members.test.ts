// An answer carries only what its schema names: a member a handler adds by mistake (a place,
// a hash, a token) is dropped on the way out, at any depth, and the route still answers.
import { ownProfileSchema, publicProfileSchema, signupAnswerSchema } from "@talvoren/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../support/harness";

const profile = {
  id: "u1",
  _id: "u1",
  email: "ana@example.com",
  name: "Ana",
  username: "ana",
  bio: "",
  avatar: null,
  photos: [],
  gender: null,
  interestedIn: [],
  status: "available",
  birthDate: null,
  latitude: 52.1,
  longitude: 4.3,
  hasCompletedOnboarding: true,
  referralCode: "abcd1234",
};

const person = {
  _id: "u2",
  id: "u2",
  name: "Ben",
  age: 30,
  bio: "",
  avatar: null,
  photos: [],
  status: "available",
  isOnline: true,
  lastActive: null,
};

// Each: the schema a probe route answers with, what the handler returns, what must not arrive.
const cases = [
  ["own profile", ownProfileSchema, { ...profile, password_hash: "scrypt$…" }, ["password_hash"]],
  [
    "public profile",
    publicProfileSchema,
    { ...person, latitude: 52.123456, longitude: 4.654321, email: "ben@example.com" },
    ["latitude", "longitude", "email"],
  ],
  [
    "a profile inside an answer",
    signupAnswerSchema,
    { token: "t", userId: "u1", user: { ...profile, google_sub: "g-1" }, tokenVersion: 3 },
    ["tokenVersion", "user.google_sub"],
  ],
] as const;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, {}, async (app) => {
    await app.register(
      async (api) => {
        for (const [index, [, schema, answer]] of cases.entries()) {
          api.get(
            `/probe/${index}`,
            { schema: { response: { 200: schema } }, config: { public: true } },
            async () => answer,
          );
        }
      },
      { prefix: "/api" },
    );
  });
});
afterAll(() => server.close());

function memberAt(value: unknown, path: string): unknown {
  return path
    .split(".")
    .reduce<unknown>((at, key) => (at as Record<string, unknown>)?.[key], value);
}

describe("an answer's members", () => {
  it.each(cases.map(([name, , answer, hidden], index) => [name, answer, hidden, index] as const))(
    "%s: only the schema's reach the client",
    async (_name, answer, hidden, index) => {
      const res = await fetch(`${server.baseUrl}/api/probe/${index}`);
      expect(res.status).toBe(200);
      const body: unknown = await res.json();
      for (const path of hidden) expect(memberAt(body, path)).toBeUndefined();
      const kept = Object.keys(answer).filter((key) => !hidden.includes(key as never));
      expect(Object.keys(body as object).sort()).toEqual(kept.sort());
    },
  );
});
