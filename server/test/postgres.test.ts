// The account routes on a database URL given outright (the way DATABASE_URL is), in the
// PostgreSQL project; each run works in a database of its own and drops it afterwards.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authed, connectWs, signup, startTestServer, type TestServer } from "./support/harness";
import { onPostgres } from "./support/test-database";

/**
 * Without this variable the suite is skipped, even in the PostgreSQL project.
 */
const url = process.env.TALVOREN_TEST_PG_URL;

describe.runIf(url && onPostgres)("on PostgreSQL", () => {
  // Six random bytes give twelve hex digits, so runs sharing one PostgreSQL server don't collide.
  // The name holds only lower-case letters, digits and underscores, which lets it stand unquoted
  // in the statements below, where a bound parameter is not possible.
  const database = `talvoren_test_${randomBytes(6).toString("hex")}`;
  let admin: pg.Client;
  let server: TestServer;

  beforeAll(async () => {
    // This connection stays on the database the URL names, because PostgreSQL cannot drop a
    // database from a connection to that same database.
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${database}`);
    // Only the path is replaced; host, credentials and any query options carry over from the given
    // URL.
    const own = new URL(url ?? "");
    own.pathname = `/${database}`;
    server = await startTestServer({ databaseUrl: own.toString() });
  });

  afterAll(async () => {
    // The server goes first, since PostgreSQL refuses to drop a database that still has
    // connections. The optional calls cover a beforeAll that failed before setting these.
    await server?.close();
    await admin?.query(`drop database if exists ${database}`);
    await admin?.end();
  });

  it("signs up, logs in, updates, shows and deletes an account", async () => {
    const user = await signup(server);
    const viewer = await signup(server);
    // The address is sent in capitals, so the lookup has to ignore case on this database too.
    const login = await server.app.inject({
      method: "POST",
      url: "/api/login",
      payload: { email: user.email.toUpperCase(), password: user.password },
    });
    expect(login.statusCode).toBe(200);
    const put = await server.app.inject({
      method: "PUT",
      url: "/api/me",
      headers: authed(user.token),
      payload: { name: "Pia", birthDate: 946684800, latitude: 48.1, longitude: 11.6 },
    });
    expect(put.json()).toMatchObject({ name: "Pia", birthDate: 946684800, latitude: 48.1 });
    const seen = await server.app.inject({
      url: `/api/user/${user.userId}`,
      headers: authed(viewer.token),
    });
    expect(seen.json()).toMatchObject({ name: "Pia", age: expect.any(Number) });
    // Has to come before the deletion: the 409 depends on the address still being taken.
    const again = await server.app.inject({
      method: "POST",
      url: "/api/signup",
      payload: { email: user.email, password: "secret1" },
    });
    expect(again.statusCode).toBe(409);
    const socket = await connectWs(server, user.token);
    await socket.close();
    const deleted = await server.app.inject({
      method: "DELETE",
      url: "/api/me",
      headers: authed(user.token),
    });
    expect(deleted.statusCode).toBe(200);
    // The token is the one that worked above; once its account is gone it no longer gets in.
    expect(
      (await server.app.inject({ url: "/api/me", headers: authed(user.token) })).statusCode,
    ).toBe(401);
  });
});
