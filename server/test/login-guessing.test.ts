// Guessing a password is counted per e-mail across every address; the owner still gets in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addressKey } from "../src/client-address";
import { loadSettings } from "../src/config";
import { type SignedUp, signup, startTestServer, type TestServer } from "./support/harness";

/**
 * Wrong passwords one e-mail may collect in a minute before the answer turns from 401 to 429. The
 * tests derive their expected counts from it: 30 guesses give 5 times 401, then 25 times 429.
 */
const BUDGET = 5;
let server: TestServer;

beforeAll(async () => {
  // One proxy in front: it appends the address it saw to X-Forwarded-For.
  server = await startTestServer({ loginRateLimitPerEmailPerMinute: BUDGET, trustProxy: 1 });
});
afterAll(() => server.close());

function login(user: SignedUp, password: string, forwardedFor: string) {
  return server.app.inject({
    method: "POST",
    url: "/api/login",
    payload: { email: user.email, password },
    headers: { "x-forwarded-for": forwardedFor },
  });
}

describe("password guessing", () => {
  it("from one client writing made-up forwarded addresses is refused past the e-mail's budget", async () => {
    const user = await signup(server);
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) {
      statuses.push((await login(user, `guess-${i}`, `10.9.${i}.1, 203.0.113.5`)).statusCode);
    }
    expect(statuses).toEqual([...Array(BUDGET).fill(401), ...Array(30 - BUDGET).fill(429)]);
    const right = await login(user, user.password, "10.9.99.1, 203.0.113.5");
    expect(right.statusCode).toBe(429);
    expect(Number(right.headers["retry-after"])).toBeGreaterThan(0);
  });

  it("from many addresses gives each one failure past the budget, and the owner still signs in", async () => {
    const user = await signup(server);
    for (let i = 0; i < BUDGET; i++) {
      expect((await login(user, "wrong", `198.51.100.${i}`)).statusCode).toBe(401);
    }
    // Past the budget: a fresh address is checked once, refused from then on, right or wrong.
    const fresh = "198.51.100.200";
    // The failure past the budget is itself answered with 429 and not 401, so the status does not
    // tell whether the password was checked.
    expect((await login(user, "wrong", fresh)).statusCode).toBe(429);
    expect((await login(user, user.password, fresh)).statusCode).toBe(429);
    expect((await login(user, "wrong", "198.51.100.0")).statusCode).toBe(429);
    // No failure came from this address, so its first try past the budget is still checked and the
    // right password gets in.
    const owner = await login(user, user.password, "192.0.2.44");
    expect(owner.statusCode).toBe(200);
    expect(owner.json()).toMatchObject({ userId: user.userId });
  });
});

it.each([
  ["192.0.2.7", "192.0.2.7"],
  ["::ffff:192.0.2.7", "192.0.2.7"],
  ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
  ["2001:db8:1:2::9", "2001:db8:1:2::/64"],
  ["2001:0db8::1", "2001:db8:0:0::/64"],
  ["::1", "0:0:0:0::/64"],
])("address %s counts as %s", (address, key) => {
  // An IPv6 address is keyed by its first four groups, without leading zeros, so
  // 2001:db8:1:2:3:4:5:6 and 2001:db8:1:2::9 share one key; an IPv4 address wrapped in IPv6 gets
  // the plain IPv4 key.
  expect(addressKey(address)).toBe(key);
});

it.each([
  ["", false],
  ["off", false],
  ["on", 1],
  ["2", 2],
  ["10.0.0.1, 10.0.1.0/24", ["10.0.0.1", "10.0.1.0/24"]],
  ["loopback", ["loopback"]],
])("TRUST_PROXY=%j reads as %j", (value, trust) => {
  expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
});

it("refuses a TRUST_PROXY that names no proxy", () => {
  expect(() => loadSettings({ TRUST_PROXY: "my-proxy" })).toThrow(/TRUST_PROXY/);
});
