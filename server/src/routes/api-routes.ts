// The route table of /api as routes are added: the OpenAPI document is built from it, and every
// route's error statuses get the one error schema, so a refusal is serialised like an answer.
import { errorAnswerSchema } from "@talvoren/contract";
import type { FastifyInstance, FastifySchema, RouteOptions } from "fastify";

export interface ApiRoute {
  method: string;
  /** Fastify's pattern, such as "/api/chats/:id". */
  url: string;
  schema: FastifySchema;
  public: boolean;
  /** What answers it, for the test that reads which statuses it names. */
  handler: RouteOptions["handler"];
}

export const API_PREFIX = "/api/";

/**
 * Whether a route's response schemas name the status, by itself or by its class ("2xx"): an
 * answer with none would be written unchecked, members the schemas leave out included.
 */
export function declaresStatus(schema: FastifySchema, status: number): boolean {
  const response = (schema.response as Record<string, unknown> | undefined) ?? {};
  return [String(status), `${Math.floor(status / 100)}xx`, "default"].some((key) =>
    Object.hasOwn(response, key),
  );
}

function withErrorAnswers(schema: FastifySchema): FastifySchema {
  const response = schema.response as Record<string, unknown> | undefined;
  if (!response) return schema;
  return {
    ...schema,
    response: { "4xx": errorAnswerSchema, "5xx": errorAnswerSchema, ...response },
  };
}

export function collectApiRoutes(app: FastifyInstance): readonly ApiRoute[] {
  const routes: ApiRoute[] = [];
  app.addHook("onRoute", (route: RouteOptions) => {
    if (!route.url.startsWith(API_PREFIX)) return;
    route.schema = withErrorAnswers(route.schema ?? {});
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === "HEAD") continue;
      routes.push({
        method,
        url: route.url,
        schema: route.schema,
        public: route.config?.public === true,
        handler: route.handler,
      });
    }
  });
  return routes;
}
