// Browser hardening on every answer: a CSP the built app runs under (no inline script; the
// service worker and Google sign-in allowed), no framing, no sniffing, no referrer.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import helmet from "helmet";
import type { Settings } from "./config";

const GOOGLE = "https://accounts.google.com";

/**
 * Pictures and the API may also come from the public base URL, which can differ from the host
 * the page was opened on. Read per answer: the base URL is only known once the port is.
 */
function contentSecurityPolicy(settings: Pick<Settings, "publicBaseUrl">) {
  const origin = () => new URL(settings.publicBaseUrl).origin;
  const socket = () => origin().replace(/^http/, "ws");
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", GOOGLE],
      // MUI writes its styles at run time; Google's button brings its own sheet.
      styleSrc: ["'self'", "'unsafe-inline'", GOOGLE],
      imgSrc: ["'self'", "data:", "blob:", origin],
      mediaSrc: ["'self'", "data:", "blob:", origin],
      fontSrc: ["'self'", "data:"],
      connectSrc: ["'self'", origin, socket, GOOGLE],
      frameSrc: [GOOGLE],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

const HSTS = "max-age=31536000; includeSubDomains";

/** Paths whose files other origins (the Android app's web view) may embed. */
const EMBEDDABLE = /^\/(uploads|static)\//;

type HeaderList = [name: string, value: string | number | readonly string[]][];

/** The headers a helmet middleware sets; ours depend on nothing in the request. */
function headersOf(apply: ReturnType<typeof helmet>): HeaderList {
  const headers: HeaderList = [];
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.push([name, value]);
    },
    removeHeader() {},
  };
  apply({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
): Promise<void> {
  const applyHeaders = helmet({
    contentSecurityPolicy: contentSecurityPolicy(settings),
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // Google's sign-in pop-up must be able to answer the page that opened it.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    crossOriginResourcePolicy: { policy: "same-origin" },
    // Sent per request below, only over https: over plain http a browser ignores it anyway,
    // and it would claim a promise this server does not keep there.
    strictTransportSecurity: false,
  });
  // Worked out once per public base URL instead of by helmet on every answer.
  let kept: { baseUrl: string; headers: HeaderList } | undefined;
  const headers = () => {
    if (kept?.baseUrl !== settings.publicBaseUrl) {
      kept = { baseUrl: settings.publicBaseUrl, headers: headersOf(applyHeaders) };
    }
    return kept.headers;
  };
  app.addHook("onRequest", (request, reply, done) => {
    for (const [name, value] of headers()) reply.raw.setHeader(name, value);
    // The protocol the client used: the proxy's word for it only when the proxy is trusted.
    if (request.protocol === "https") reply.raw.setHeader("Strict-Transport-Security", HSTS);
    done();
  });
  app.addHook("onSend", (request, reply, payload, done) => {
    if (EMBEDDABLE.test(request.url)) reply.header("Cross-Origin-Resource-Policy", "cross-origin");
    done(null, payload);
  });
}
