// The OpenAPI document of /api, built from the routes' own schemas (JSON Schema 2020-12, which
// OpenAPI 3.1 takes as it is), so the docs can never drift from what the server checks.
import { clientFrameSchemas, serverPayloadSchemas } from "@talvoren/contract";
import type { ApiRoute } from "../routes/api-routes";

type Schema = Record<string, unknown>;

interface OpenApiOperation {
  summary: string;
  description?: string;
  /**
   * Left out for public routes. docs-page reads its mere presence as "needs a token".
   */
  security?: { bearer: [] }[];
  parameters?: Schema[];
  requestBody?: Schema;
  responses: Record<string, { description: string; content?: Schema }>;
}

/**
 * What openApiDocument builds and docsPage renders. Paths are keyed first by the path with braces,
 * then by the method in lower case.
 */
export interface OpenApiDocument {
  openapi: "3.1.0";
  info: { title: string; version: string; description: string };
  paths: Record<string, Record<string, OpenApiOperation>>;
  /** Beside the routes' own: "client.{type}" and "server.{type}", every frame of /ws. */
  components: { securitySchemes: Record<string, Schema>; schemas: Record<string, Schema> };
}

/** "/api/chats/:id" → "/api/chats/{id}". */
function openApiPath(url: string): string {
  // A name ends at the first character that isn't a letter, digit or underscore, so several
  // parameters in one path are each replaced.
  return url.replace(/:([A-Za-z0-9_]+)/g, "{$1}");
}

/**
 * Narrows an unknown value so its fields can be read without a cast at every use. Anything but an
 * object, null included, becomes undefined, which callers treat as "not given".
 */
function asSchema(value: unknown): Schema | undefined {
  return typeof value === "object" && value !== null ? (value as Schema) : undefined;
}

/**
 * Turns one object schema into a list with an entry for each property. Path parameters are marked
 * required whatever the schema says, because OpenAPI demands it; query ones only when the schema's
 * own list names them. Without a schema the list is empty.
 */
function parametersOf(schema: Schema | undefined, where: "path" | "query"): Schema[] {
  const properties = asSchema(schema?.properties) ?? {};
  const required = Array.isArray(schema?.required) ? schema.required : [];
  return Object.entries(properties).map(([name, value]) => ({
    name,
    in: where,
    required: where === "path" || required.includes(name),
    schema: value,
  }));
}

/**
 * Keyed by the status as the routes write it, ranges in lower case, since the lookup happens
 * before upper-casing. A status not listed here is described as "Answer".
 */
const STATUS_TEXT: Record<string, string> = {
  "200": "OK",
  "201": "Created",
  "204": "No content",
  "400": "The request breaks a rule",
  "401": "Sign in first",
  "403": "Not allowed",
  "404": "Not found",
  "409": "Conflicts with what is stored",
  "413": "Too large",
  "429": "Too many requests",
  "503": "Unavailable",
  "4xx": "Refused",
  "5xx": "The server failed",
};

function responsesOf(response: Schema): OpenApiOperation["responses"] {
  const out: OpenApiOperation["responses"] = {};
  for (const [status, schema] of Object.entries(response)) {
    // The schema's type decides the media type: a string is plain text, everything else JSON, and
    // "null" means an answer without a body, so no content is given.
    const type = asSchema(schema)?.type;
    const media = type === "string" ? "text/plain" : "application/json";
    // OpenAPI writes ranges with capitals, so "4xx" becomes "4XX"; plain numbers stay as they are.
    out[status.toUpperCase()] = {
      description: STATUS_TEXT[status] ?? "Answer",
      ...(type === "null" ? {} : { content: { [media]: { schema } } }),
    };
  }
  return out;
}

/**
 * Optional fields are spread in only when there is something to say, so they are absent rather
 * than undefined or empty. The page tests for that presence.
 */
function operationOf(route: ApiRoute): OpenApiOperation {
  const schema = route.schema as Schema;
  const parameters = [
    ...parametersOf(asSchema(schema.params), "path"),
    ...parametersOf(asSchema(schema.querystring), "query"),
  ];
  const body = asSchema(schema.body);
  const form = asSchema(schema.multipart);
  // A JSON body takes precedence over a multipart form; a route with neither gets no requestBody.
  const content = body
    ? { "application/json": { schema: body } }
    : form
      ? { "multipart/form-data": { schema: form } }
      : undefined;
  return {
    summary: `${route.method} ${route.url}`,
    ...(typeof schema.description === "string" ? { description: schema.description } : {}),
    ...(route.public ? {} : { security: [{ bearer: [] }] }),
    ...(parameters.length > 0 ? { parameters } : {}),
    ...(content ? { requestBody: { required: true, content } } : {}),
    responses: responsesOf(asSchema(schema.response) ?? {}),
  };
}

/** The frames of /ws both ways, each as the contract's schema of it. */
function socketFrames(): Record<string, Schema> {
  const frames: Record<string, Schema> = {};
  // Client schemas already describe the whole frame and go in unchanged, while the server ones
  // cover only the payload and need the type and payload wrapper added below.
  for (const [type, schema] of Object.entries(clientFrameSchemas))
    frames[`client.${type}`] = schema;
  for (const [type, payload] of Object.entries(serverPayloadSchemas)) {
    // The const ties each payload to its own frame type, so the schema of one frame doesn't accept
    // another's type.
    frames[`server.${type}`] = {
      type: "object",
      required: ["type", "payload"],
      properties: { type: { const: type }, payload },
    };
  }
  return frames;
}

export function openApiDocument(routes: readonly ApiRoute[], version: string): OpenApiDocument {
  const paths: OpenApiDocument["paths"] = {};
  // Sorts a copy, because sort() works in place and the caller's list is read-only. Ordering by
  // URL, then method, makes the result independent of the order in which routes were registered.
  const sorted = [...routes].sort(
    (a, b) => a.url.localeCompare(b.url) || a.method.localeCompare(b.method),
  );
  for (const route of sorted) {
    const path = openApiPath(route.url);
    // Routes sharing a path are gathered under one entry, so GET and POST of the same URL sit side
    // by side. Their methods are lower-cased because OpenAPI names them that way.
    paths[path] ??= {};
    paths[path][route.method.toLowerCase()] = operationOf(route);
  }
  return {
    openapi: "3.1.0",
    info: {
      title: "Talvoren API",
      version,
      description:
        'Generated from the schemas every route is checked and answered with. Failures answer {"error", "message"}. Realtime events travel over /ws (the token in its "token" query): the frames the app sends are the schemas "client.{type}", those the server sends "server.{type}". A "send_message" frame takes the body of POST /api/message under the same rules; its stored copy comes back as "new_message", a refusal as "message_failed".',
    },
    paths,
    components: {
      securitySchemes: { bearer: { type: "http", scheme: "bearer" } },
      schemas: socketFrames(),
    },
  };
}
