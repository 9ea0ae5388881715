// Cross-origin answers: the allowed origins get their origin back and may read the request id;
// any other origin gets nothing a browser would let its page read; preflights are answered
// before the token is asked for.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./support/harness";

const APP = "https://app.example";
const OTHER = "https://evil.example";
let server: TestServer;

beforeAll(async () => {
  // Only APP is allowed, so OTHER stands for any origin that is not on the list.
  server = await startTestServer({ allowedOrigins: [APP] });
});

afterAll(async () => {
  await server.close();
});

describe("an answer", () => {
  it.each([
    ["an allowed origin", APP, APP],
    ["another origin", OTHER, undefined],
    ["no origin (the phone's own client)", undefined, undefined],
  ])("to %s", async (_name, origin, allowOrigin) => {
    const res = await server.app.inject({
      url: "/api/health",
      headers: origin ? { origin } : {},
    });
    expect(res.headers["access-control-allow-origin"]).toBe(allowOrigin);
    // The request id is exposed only together with an allowed origin, as a page that may not read
    // the answer has no use for it.
    expect(res.headers["access-control-expose-headers"]).toBe(
      allowOrigin ? "x-request-id" : undefined,
    );
    // Expected even when no origin is allowed or sent. Without it a shared cache could hand an
    // answer stored for one origin to another, with the wrong headers.
    expect(res.headers.vary).toBe("Origin");
  });
});

describe("a preflight", () => {
  it.each([
    ["from an allowed origin", APP, APP],
    ["from another origin", OTHER, undefined],
  ])("%s of a signed-in route is answered before the token check", async (_n, origin, allow) => {
    const res = await server.app.inject({
      method: "OPTIONS",
      url: "/api/me",
      headers: { origin, "access-control-request-method": "PUT" },
    });
    // No token is sent, yet the status is 204 for both origins. For the other origin the missing
    // allow-origin header is what makes the browser stop.
    expect(res.statusCode).toBe(204);
    expect(res.headers["access-control-allow-origin"]).toBe(allow);
    expect(res.headers["access-control-allow-methods"]).toBe("GET, HEAD, POST, PUT, DELETE");
    expect(res.headers["access-control-allow-headers"]).toBe("Content-Type, Authorization");
    expect(res.body).toBe("");
  });

  // A preflight needs both Origin and Access-Control-Request-Method; each row leaves one of them
  // out.
  it.each([
    ["no origin", { "access-control-request-method": "GET" }],
    ["no method asked for", { origin: APP }],
  ])("with %s is refused", async (_name, headers) => {
    const res = await server.app.inject({ method: "OPTIONS", url: "/api/feed", headers });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe("Invalid Preflight Request");
  });
});

it("follows the allowed origins once they are filled in after the start", async () => {
  const later = "http://localhost:41234";
  // Replaces the list on the running server and expects the next answer to follow it, so the
  // origins must not be fixed at start. The change stays on the shared server, but no test above
  // uses this origin.
  server.ctx.settings.allowedOrigins = [...server.ctx.settings.allowedOrigins, later];
  const res = await server.app.inject({ url: "/api/health", headers: { origin: later } });
  expect(res.headers["access-control-allow-origin"]).toBe(later);
});
