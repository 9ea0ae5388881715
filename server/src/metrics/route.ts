// GET /metrics in Prometheus text format. Off unless METRICS_TOKEN is set (then the scraper
// sends it as a bearer token) or METRICS_PORT opens a listener of its own, meant for a private
// network; with both, that listener asks for the token too.
import { timingSafeEqual } from "node:crypto";
import http from "node:http";
import { errorAnswerSchema } from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../config";
import { sendError } from "../http-errors";
import { collectProcessMetrics, registry } from "./registry";

/** Whether an Authorization header carries the token; in constant time. */
function bearerMatches(header: string | undefined, token: string): boolean {
  const given = Buffer.from(/^Bearer (.+)$/i.exec(header ?? "")?.[1]?.trim() ?? "");
  const wanted = Buffer.from(token);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

export async function registerMetricsRoute(
  app: FastifyInstance,
  settings: Pick<Settings, "metricsToken" | "metricsPort" | "metricsHost">,
): Promise<void> {
  const { metricsToken: token, metricsPort: port } = settings;
  if (token || port !== undefined) collectProcessMetrics();
  app.get(
    "/metrics",
    {
      schema: {
        response: { 200: { type: "string" }, 401: errorAnswerSchema, 404: errorAnswerSchema },
      },
      config: { public: true },
    },
    async (request, reply) => {
      // Served on its own port only: the public one must not hand it out without a token.
      if (!token) return sendError(reply, 404, "Not found", "Metrics are not served here");
      if (!bearerMatches(request.headers.authorization, token)) {
        return sendError(reply, 401, "Unauthorized", "The metrics token is missing or wrong");
      }
      return reply.type(registry.contentType).send(await registry.metrics());
    },
  );
  if (port === undefined) return;
  const server = http.createServer((request, response) => {
    void answerScrape(request, response, token);
  });
  app.addHook("onReady", async () => {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, settings.metricsHost, () => resolve());
    });
  });
  app.addHook("onClose", async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  app.decorate("metricsServer", server);
}

async function answerScrape(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  token: string | undefined,
): Promise<void> {
  const send = (status: number, type: string, body: string) => {
    response.writeHead(status, { "content-type": type }).end(body);
  };
  const path = (request.url ?? "/").split("?")[0];
  if (request.method !== "GET" || path !== "/metrics") {
    send(404, "text/plain", "Only GET /metrics is served here\n");
  } else if (token && !bearerMatches(request.headers.authorization, token)) {
    send(401, "text/plain", "The metrics token is missing or wrong\n");
  } else {
    send(200, registry.contentType, await registry.metrics());
  }
}

declare module "fastify" {
  interface FastifyInstance {
    /** The listener of METRICS_PORT, when that is set. */
    metricsServer?: http.Server;
  }
}
