/*
 * Checks what one account gets to see of another through the user route, and how an age is worked
 * out from a birth date. A single server is shared, and each route test signs up fresh accounts so
 * that profiles and blocks don't mix. The tests fill in profiles through the real PUT route and
 * then read the target as the viewer, while the age cases call the function directly with a fixed
 * time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ageAt } from "../src/routes/accounts-views";
import { addBlock } from "./support/fixtures";
import { authed, signup, startTestServer, type TestServer } from "./support/harness";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Checks the status itself, so a rejected profile fails here and not later as a puzzling view.
 */
async function put(token: string, payload: object) {
  const res = await server.app.inject({
    method: "PUT",
    url: "/api/me",
    headers: authed(token),
    payload,
  });
  expect(res.statusCode).toBe(200);
}

function view(token: string, id: string) {
  return server.app.inject({ url: `/api/user/${id}`, headers: authed(token) });
}

describe("GET /user/{id}", () => {
  it("shows the public profile only: no e-mail, position or hash", async () => {
    const viewer = await signup(server);
    const target = await signup(server);
    await put(viewer.token, { latitude: 52.52, longitude: 13.405 });
    await put(target.token, {
      name: "Bo",
      bio: "Hi",
      status: "busy",
      latitude: 52.53,
      longitude: 13.405,
      birthDate: Math.floor(Date.UTC(1990, 5, 15) / 1000),
    });
    const res = await view(viewer.token, target.userId);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      id: target.userId,
      _id: target.userId,
      name: "Bo",
      bio: "Hi",
      status: "busy",
      isOnline: false,
    });
    // Someone born on 15 June 1990 is 35 from 15 June 2025 on; a lower bound keeps holding as the
    // years pass.
    expect(body.age).toBeGreaterThanOrEqual(35);
    // The two positions are 0.01 degrees of latitude apart, about 1.1 km. With 0 digits,
    // toBeCloseTo accepts anything less than 0.5 away.
    expect(body.distance).toBeCloseTo(1.1, 0);
    expect(Object.keys(body)).not.toEqual(expect.arrayContaining(["email"]));
    // Searches the raw body, so a leak inside a nested object or under another key is found too.
    // 52.53 is the target's latitude, which the viewer's own position does not share.
    for (const secret of [target.email, "52.53", "scrypt", "latitude", "longitude", "password"]) {
      expect(res.body).not.toContain(secret);
    }
  });

  it("leaves the distance out when either side has no position", async () => {
    const viewer = await signup(server);
    const target = await signup(server);
    await put(target.token, { latitude: 1, longitude: 1 });
    // The viewer never set a position. The key has to be absent altogether; a null would fail.
    expect((await view(viewer.token, target.userId)).json()).not.toHaveProperty("distance");
  });

  it.each([
    ["the target blocked the caller", "target"],
    ["the caller blocked the target", "viewer"],
  ] as const)("is 404 when %s", async (_name, blocker) => {
    const viewer = await signup(server);
    const target = await signup(server);
    // The viewer makes the request in both cases and only the direction of the block changes, so a
    // block hides the profile both ways. The answer says nothing about a block.
    const [from, to] = blocker === "target" ? [target, viewer] : [viewer, target];
    await addBlock(server.ctx.db, from.userId, to.userId);
    const res = await view(viewer.token, target.userId);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "User not found", message: "User not found" });
  });

  it("is 404 for an unknown id", async () => {
    const viewer = await signup(server);
    expect((await view(viewer.token, "nobody")).statusCode).toBe(404);
  });
});

describe("ageAt", () => {
  // Date.UTC counts months from 0, so 5 is June here, while the helper below takes 6 for June. The
  // time now is in milliseconds and births are in seconds. On 15 June 2026 a birth on 15 June 2000
  // gives 26, and one on 16 June still gives 25.
  const now = Date.UTC(2026, 5, 15, 12);
  const seconds = (y: number, m: number, d: number) => Math.floor(Date.UTC(y, m - 1, d) / 1000);
  it.each([
    ["birthday today", seconds(2000, 6, 15), 26],
    ["birthday tomorrow", seconds(2000, 6, 16), 25],
    ["unknown", null, null],
    ["in the future", seconds(2030, 1, 1), null],
  ])("%s", (_name, birth, age) => {
    expect(ageAt(birth, now)).toBe(age);
  });
});
