/*
 * Publishes the route table as an OpenAPI document and as an HTML page made from that document.
 * Each is built on the first request that needs it and kept for the life of the registration, so
 * opening the page first also builds the JSON that later requests share.
 */
import type { FastifyInstance } from "fastify";
import { docsPage } from "../docs/docs-page";
import { type OpenApiDocument, openApiDocument } from "../docs/openapi";
import type { ApiRoute } from "./api-routes";

const API_VERSION = "1";

/** `GET /api/openapi.json` and `GET /api/docs`, public; built once, after every route is in. */
export function registerApiDocs(app: FastifyInstance, routes: readonly ApiRoute[]): void {
  let doc: OpenApiDocument | undefined;
  let page: string | undefined;
  const current = () => {
    doc ??= openApiDocument(routes, API_VERSION);
    return doc;
  };
  app.get(
    "/openapi.json",
    {
      schema: { response: { 200: { type: "object", additionalProperties: true } } },
      config: { public: true },
    },
    async () => current(),
  );
  app.get(
    "/docs",
    { schema: { response: { 200: { type: "string" } } }, config: { public: true } },
    async (_, reply) => {
      page ??= docsPage(current());
      return reply.type("text/html; charset=utf-8").send(page);
    },
  );
}
