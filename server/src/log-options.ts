// Pino options: never a token, a password or a hash in the log.
import type { FastifyServerOptions } from "fastify";

/** The URL as logged: "/ws" loses its query string, which carries the token. */
export function loggableUrl(url: string): string {
  const [path = "", query] = url.split("?", 2);
  if (path === "/ws" || path.startsWith("/ws/") || /token=/i.test(query ?? "")) return path;
  return url;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

export function logOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions["logger"] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        "req.headers.authorization",
        "headers.authorization",
        "password",
        "*.password",
        "password_hash",
        "*.password_hash",
        "token",
        "*.token",
      ],
      censor: "[redacted]",
    },
    serializers: {
      req(request: LoggedRequest) {
        return { method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
