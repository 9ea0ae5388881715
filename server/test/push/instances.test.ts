// Two server processes on one PostgreSQL database and one Redis: a push goes out once, from
// whichever instance the event happened on, and a socket on either instance holds pushes back.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { type FakePushService, startFakePushService } from "../support/fake-push-service";
import { connectWs, makeDataDir, type TestSocket, uniqueEmail } from "../support/harness";
import { type Instance, startInstance } from "../support/instances";
import {
  dropTestDatabase,
  onPostgres,
  testDatabaseUrl,
  testRedisUrl,
} from "../support/test-database";

interface User {
  token: string;
  userId: string;
}

/**
 * A null user leaves the authorization header out, which signup needs. The JSON content type goes
 * along only when there is a body. The answer is parsed whatever its status, so a route that
 * answers with an empty body would make this helper throw.
 */
async function api(on: Instance, user: User | null, method: string, url: string, body?: unknown) {
  const res = await fetch(`${on.baseUrl}/api${url}`, {
    method,
    headers: {
      ...(user ? { authorization: `Bearer ${user.token}` } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

// Skipped as a whole without PostgreSQL and a Redis URL, since two processes can share state only
// through those.
describe.runIf(onPostgres && testRedisUrl)("pushes with two instances", () => {
  let dataDir: string;
  let service: FakePushService;
  const instances: Instance[] = [];
  const sockets: TestSocket[] = [];

  beforeAll(async () => {
    dataDir = await makeDataDir();
    service = await startFakePushService();
    const keys = generateVAPIDKeys();
    // What both processes must share: the database, the Redis key prefix, the VAPID keys and the
    // token secret, so a token issued by one is accepted by the other. The random prefix keeps
    // this run's keys apart from others in the same Redis.
    const env = {
      DATABASE_URL: (await testDatabaseUrl(dataDir)) ?? "",
      REDIS_URL: testRedisUrl ?? "",
      REDIS_KEY_PREFIX: `push-${randomBytes(6).toString("hex")}:`,
      TOKEN_SECRET: randomBytes(32).toString("base64url"),
      VAPID_PUBLIC_KEY: keys.publicKey,
      VAPID_PRIVATE_KEY: keys.privateKey,
      PUSH_ENDPOINT_ORIGINS: service.origin,
      INSTANCE_HEARTBEAT_MS: "250",
      LOG_LEVEL: "warn",
    };
    // The data directory is the one setting that differs: each process gets its own folder under
    // the common one.
    for (const name of ["a", "b"]) {
      const own = path.join(dataDir, name);
      fs.mkdirSync(own);
      instances.push(await startInstance({ ...env, TALVOREN_DATA_DIR: own }));
    }
  });

  // The order matters: the exits are awaited before the database is dropped and the folder
  // removed, so no process is still using either.
  afterAll(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    for (const started of instances) started.kill("SIGKILL");
    await Promise.all(instances.map((started) => started.exited));
    await service.close();
    await dropTestDatabase(dataDir);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("pushes each message once, and none while the recipient's socket is open elsewhere", async () => {
    const [a, b] = instances as [Instance, Instance];
    const signup = async (on: Instance, name: string): Promise<User> => {
      const res = await api(on, null, "POST", "/signup", {
        email: uniqueEmail(),
        password: "secret-pass",
        name,
      });
      return { token: String(res.body.token), userId: String(res.body.userId) };
    };
    const alice = await signup(a, "Alice");
    const bob = await signup(b, "Bob");
    const phone = service.subscribe();
    expect((await api(b, bob, "POST", "/push/subscriptions", phone)).status).toBe(201);
    const chatId = String(
      (await api(a, alice, "POST", "/chats", { participants: [bob.userId] })).body.chatId,
    );
    const aliceSocket = await connectWs(a, alice.token);
    const bobSocket = await connectWs(b, bob.token);
    sockets.push(aliceSocket, bobSocket);
    // Alice listens on the first instance and Bob connects to the second, so this event proves
    // that the first one knows he is online. Sending earlier could count him as away and push
    // "seen live".
    await aliceSocket.next(
      "user_status_update",
      (p) => p.userId === bob.userId && p.isOnline === true,
    );

    await api(a, alice, "POST", "/message", { chatId, content: "seen live", type: "text" });
    await bobSocket.next("new_message");
    await bobSocket.close();
    // The same wait the other way round: until the first instance has heard that Bob left, it
    // would hold back the push for "away".
    await aliceSocket.next(
      "user_status_update",
      (p) => p.userId === bob.userId && p.isOnline === false,
    );
    await api(a, alice, "POST", "/message", { chatId, content: "away", type: "text" });
    // Alice's token came from the first instance and is used on the second here, so each instance
    // has one message to push.
    await api(b, alice, "POST", "/message", { chatId, content: "again", type: "text" });

    // Each instance pushes what was sent through it, so either may land first.
    const bodies = [await service.next(phone), await service.next(phone)].map(
      (r) => r.payload.body,
    );
    expect(bodies.sort()).toEqual(["again", "away"]);
    // Three messages were sent and two pushes are expected: a third would mean that "seen live"
    // was pushed or that both instances pushed the same message.
    expect(service.received).toHaveLength(2);
  });
});
