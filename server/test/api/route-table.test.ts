// Every /api route describes what it takes and every answer it gives, and the published
// OpenAPI document lists each of them.
import { ClientEvent, ServerEvent } from "@talvoren/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { declaresStatus } from "../../src/routes/api-routes";
import { startTestServer, type TestServer } from "../support/harness";

/**
 * One server is shared by the tests below. They only read from it, so their order does not matter.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Accepts an exact code such as 200 or 204, or the class key 2xx in lower case. The anchors make
 * it match the whole key.
 */
const SUCCESS = /^(2\d\d|2xx)$/;

describe("the route table", () => {
  it("holds every /api route Fastify knows", () => {
    const routes = server.app.apiRoutes;
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(routes.length).toBeGreaterThan(0);
    for (const route of routes) {
      // The check runs from the list to Fastify's router: an entry whose method and url the router
      // does not know fails here.
      expect(server.app.hasRoute({ method: route.method, url: route.url })).toBe(true);
    }
  });

  it("gives every route a success schema, the error schema for every failure and its params", () => {
    // Faults are gathered as text and compared with an empty list at the end, so one run names
    // each route that falls short instead of stopping at the first.
    const faults: string[] = [];
    for (const route of server.app.apiRoutes) {
      const name = `${route.method} ${route.url}`;
      // A route with no response schema yields an empty list, which the next two checks report as
      // faults rather than throwing.
      const statuses = Object.keys((route.schema.response as object | undefined) ?? {});
      if (!statuses.some((s) => SUCCESS.test(s))) faults.push(`${name}: no success answer`);
      if (!statuses.includes("4xx") || !statuses.includes("5xx")) faults.push(`${name}: errors`);
      if (route.url.includes(":") && !route.schema.params) faults.push(`${name}: params`);
    }
    expect(faults).toEqual([]);
  });

  // The statuses a handler names itself: reply.code(…), sendError(reply, …), new HttpError(…).
  const NAMED_STATUS = /\.code\(([^)]*)\)|sendError\(\s*\w+,\s*(\d{3})|new HttpError\(\s*(\d{3})/g;

  it("has a response schema for every status a handler answers with", () => {
    const faults: string[] = [];
    let named = 0;
    for (const route of server.app.apiRoutes) {
      // String() on a function gives its source text, so this sees only statuses written in the
      // handler's own body, not those set by a helper it calls.
      const source = String(route.handler);
      for (const match of source.matchAll(NAMED_STATUS)) {
        // A match fills one of the three groups and join turns the others into blanks. The text is
        // searched again because .code(…) may hold an expression: `created ? 201 : 200` gives both
        // 201 and 200, while a lone variable gives null and so no statuses.
        for (const status of match
          .slice(1)
          .join(" ")
          .match(/\b[1-5]\d\d\b/g) ?? []) {
          named += 1;
          if (!declaresStatus(route.schema, Number(status))) {
            faults.push(`${route.method} ${route.url}: ${status}`);
          }
        }
      }
    }
    // The reading above finds them: a route that creates answers 201.
    expect(named).toBeGreaterThan(0);
    expect(faults).toEqual([]);
  });

  // The check above is only as strict as declaresStatus, so these rows pin its rules: 409 is
  // covered by 4xx, 201 is not covered by a lone 200, and default covers 204.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ["its own status", { 200: {}, 201: {} }, 201, true],
    ["a class of statuses", { 200: {}, "4xx": {} }, 409, true],
    ["a success it does not name", { 200: {} }, 201, false],
    ["no answers at all", {}, 200, false],
    ["a default answer", { default: {} }, 204, true],
  ])("tells a route's answers by %s", (_name, response, status, declared) => {
    expect(declaresStatus({ response }, status)).toBe(declared);
  });

  it("is what GET /api/openapi.json lists, signed out, with every status of every route", async () => {
    const res = await server.app.inject({ url: "/api/openapi.json" });
    expect(res.statusCode).toBe(200);
    const doc = res.json() as {
      openapi: string;
      paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
    };
    expect(doc.openapi).toBe("3.1.0");
    // Flattens the document's nesting of path, then method, into one row per operation, the same
    // shape as the rows built from the route list.
    const listed = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.entries(ops).map(([method, op]) => ({
        path,
        method,
        statuses: Object.keys(op.responses),
      })),
    );
    // Brings the routes to the document's spelling: a url ending in /:id becomes /{id}, GET
    // becomes get and 4xx becomes 4XX.
    const expected = server.app.apiRoutes.map((route) => ({
      path: route.url.replace(/:(\w+)/g, "{$1}"),
      method: route.method.toLowerCase(),
      statuses: Object.keys((route.schema.response as object | undefined) ?? {}).map((s) =>
        s.toUpperCase(),
      ),
    }));
    const key = (r: { path: string; method: string }) => `${r.method} ${r.path}`;
    // Comparing whole sorted lists catches an operation missing on either side, and one listed
    // twice, before the statuses are compared one operation at a time.
    expect(listed.map(key).sort()).toEqual(expected.map(key).sort());
    for (const route of expected) {
      // Both sides are sorted because the order of statuses carries no meaning. If no row matches,
      // find gives undefined, which cannot equal an array.
      expect(listed.find((r) => key(r) === key(route))?.statuses.sort()).toEqual(
        route.statuses.sort(),
      );
    }
  });
});

describe("the socket's frames", () => {
  const frameNames = [
    ...Object.values(ClientEvent).map((type) => `client.${type}`),
    ...Object.values(ServerEvent).map((type) => `server.${type}`),
  ];

  it("are in the OpenAPI document, each with its type and its members", async () => {
    const doc = (await server.app.inject({ url: "/api/openapi.json" })).json() as {
      components: { schemas: Record<string, { properties?: Record<string, unknown> }> };
    };
    // The schemas section must hold these frames and nothing else. The list is copied first
    // because sort works in place and the docs page test uses the same array.
    expect(Object.keys(doc.components.schemas).sort()).toEqual([...frameNames].sort());
    // toMatchObject ignores extra members of the payload schema, but the required array has to
    // match in full, order included.
    expect(doc.components.schemas["server.message_failed"]?.properties?.payload).toMatchObject({
      required: ["clientId", "chatId", "error"],
    });
    expect(doc.components.schemas["client.send_message"]?.properties?.payload).toMatchObject({
      required: ["chatId", "content"],
    });
  });

  it("are on the docs page", async () => {
    const page = (await server.app.inject({ url: "/api/docs" })).body;
    for (const name of frameNames) expect(page).toContain(`id="${name}"`);
  });
});

describe("the docs page", () => {
  it("is plain HTML, signed out, that names every route and runs no script", async () => {
    const res = await server.app.inject({ url: "/api/docs" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).not.toMatch(/<script/i);
    for (const route of server.app.apiRoutes) {
      // The page is expected to write parameters in braces, as the OpenAPI document does, directly
      // after the upper-case method.
      expect(res.body).toContain(`${route.method} ${route.url.replace(/:(\w+)/g, "{$1}")}`);
    }
  });
});
