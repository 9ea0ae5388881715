// Per request: an id in the "X-Request-Id" header and on every log line of the request, one log
// line when it is answered, and its count and latency in the metrics.
import { randomUUID } from "node:crypto";
import {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import { boundedText, loggableUrl } from "./log-options";
import { httpDuration, httpRequests } from "./metrics/registry";

export const REQUEST_ID_HEADER = "x-request-id";

/** Fastify's `genReqId`: unique across instances and restarts, unlike its counter. */
export function newRequestId(): string {
  return randomUUID();
}

// Probes come every few seconds from the load balancer and the scraper: they stay out of the
// info log.
const QUIET = /^\/(api\/health(\/live)?|metrics)(\?|$)/;

type Recorder = (seconds: number) => void;

/** One labelled child per route and status, found again without hashing the labels each time. */
const recorders = new Map<string, Recorder>();

function recorderFor(method: string, route: string, status: number): Recorder {
  const key = `${method} ${status} ${route}`;
  let record = recorders.get(key);
  if (!record) {
    const counted = httpRequests.labels(method, route, String(status));
    const timed = httpDuration.labels(method, route);
    record = (seconds) => {
      counted.inc();
      timed.observe(seconds);
    };
    recorders.set(key, record);
  }
  return record;
}

function routeOf(request: FastifyRequest): string {
  // Unmatched paths would make a series per URL anybody cares to ask for.
  return request.routeOptions.url ?? "unmatched";
}

const loggedUrl = (request: FastifyRequest) => boundedText(loggableUrl(request.url));

// Pino's levels up to the ones written here; "fatal" and "silent" write none of them.
const SEVERITY: Readonly<Record<string, number>> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
};

/** Whether the request's logger writes lines of the level: a line it drops is never built. */
function logs(request: FastifyRequest, level: "debug" | "info" | "error"): boolean {
  const current = SEVERITY[request.log.level];
  return current !== undefined && current <= (SEVERITY[level] ?? 0);
}

/**
 * Fastify's request log at one line per request: the arrival at debug only (for a request that
 * never ends), the answer at info with what matters, no serialised request or reply objects.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (!logs(request, "debug")) return;
    request.log.debug(
      { method: request.method, url: loggableUrl(request.url) },
      "incoming request",
    );
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const level = error ? "error" : QUIET.test(request.url) ? "debug" : "info";
    if (!logs(request, level)) return;
    const line = {
      method: boundedText(request.method),
      url: loggedUrl(request),
      remoteAddress: request.ip,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) request.log.error({ ...line, err: error }, "request errored");
    else request.log[level === "debug" ? "debug" : "info"](line, "request");
  }
}

export function registerRequestHooks(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    void reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
  app.addHook("onResponse", (request, reply, done) => {
    recorderFor(request.method, routeOf(request), reply.statusCode)(reply.elapsedTime / 1000);
    done();
  });
}
