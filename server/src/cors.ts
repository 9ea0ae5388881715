// Cross-origin answers for the allowed origins (the Android shell's web view, a separate web
// host): the allowed origin echoed with the request id readable, and preflights answered before
// any other hook, so the token check never refuses one. Same rules as the usual plugin, without
// rebuilding its options for every request of the hot paths.
import type { FastifyInstance } from "fastify";
import type { Settings } from "./config";

const METHODS = "GET, HEAD, POST, PUT, DELETE";
const ALLOWED_HEADERS = "Content-Type, Authorization";

export function registerCors(
  app: FastifyInstance,
  settings: Pick<Settings, "allowedOrigins">,
  exposedHeaders: readonly string[],
): void {
  const exposed = exposedHeaders.join(", ");
  // Read per request: the list may be filled in once the port is known.
  let kept: { list: readonly string[]; set: ReadonlySet<string> } | undefined;
  const allowed = () => {
    if (kept?.list !== settings.allowedOrigins) {
      kept = { list: settings.allowedOrigins, set: new Set(settings.allowedOrigins) };
    }
    return kept.set;
  };
  app.addHook("onRequest", (request, reply, done) => {
    // Answers differ by origin: a cache must keep them apart.
    void reply.header("vary", "Origin");
    const origin = request.headers.origin;
    if (origin !== undefined && allowed().has(origin)) {
      void reply.header("access-control-allow-origin", origin);
      void reply.header("access-control-expose-headers", exposed);
    }
    if (request.method !== "OPTIONS") {
      done();
      return;
    }
    if (origin === undefined || request.headers["access-control-request-method"] === undefined) {
      void reply.code(400).type("text/plain").send("Invalid Preflight Request");
      return;
    }
    void reply
      .header("access-control-allow-methods", METHODS)
      .header("access-control-allow-headers", ALLOWED_HEADERS)
      .code(204)
      .header("content-length", "0")
      .send();
  });
  // A route for every path, so a preflight is routed (and answered by the hook) anywhere.
  app.options("*", (_request, reply) => reply.code(204).send());
}
