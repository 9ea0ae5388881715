// Pino options: never a token, a password or a hash in the log.
import type { FastifyServerOptions } from "fastify";

/** Longest client-given text a log line carries: a client must not fill the disk with one. */
const LOGGED_TEXT_LIMIT = 256;

/** The text cut to the bound, saying how much was left out. */
export function boundedText(text: string | undefined): string | undefined {
  if (text === undefined || text.length <= LOGGED_TEXT_LIMIT) return text;
  return `${text.slice(0, LOGGED_TEXT_LIMIT)}… (${text.length - LOGGED_TEXT_LIMIT} more)`;
}

// Query members that say where someone is or whom they look for.
const PRIVATE_QUERY = /^(lat|lng|latitude|longitude|q)$/i;

/**
 * The URL as logged: "/ws" loses its query string, which carries the token; positions and
 * search texts are replaced, so no log line pairs them with an address.
 */
export function loggableUrl(url: string): string {
  const [path = "", query] = url.split("?", 2);
  if (path === "/ws" || path.startsWith("/ws/") || /token=/i.test(query ?? "")) return path;
  if (query === undefined) return url;
  const members = query.split("&").map((pair) => {
    const name = pair.split("=", 1)[0] ?? "";
    return PRIVATE_QUERY.test(name) ? `${name}=[redacted]` : pair;
  });
  return `${path}?${members.join("&")}`;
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
        return {
          method: boundedText(request.method),
          url: boundedText(loggableUrl(request.url)),
          remoteAddress: request.ip,
        };
      },
    },
  };
}
