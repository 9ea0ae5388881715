// Browser hardening on every answer: a CSP the built app runs under (no inline script; the
// service worker and Google sign-in allowed), no framing, no sniffing, no referrer.

import type { FastifyInstance } from "fastify";
import helmet from "helmet";
import type { Settings } from "./config";

const GOOGLE = "https://accounts.google.com";

/**
 * Pictures and the API may also come from the public base URL, which can differ from the host
 * the page was opened on. Read per answer: the base URL is only known once the port is.
 */
export function contentSecurityPolicy(settings: Pick<Settings, "publicBaseUrl">) {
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

/** Paths whose files other origins (the Android app's web view) may embed. */
const EMBEDDABLE = /^\/(uploads|static)\//;

export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
): Promise<void> {
  // Built once: the Fastify plugin would build helmet afresh for every answer.
  const applyHeaders = helmet({
    contentSecurityPolicy: contentSecurityPolicy(settings),
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // Google's sign-in pop-up must be able to answer the page that opened it.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    crossOriginResourcePolicy: { policy: "same-origin" },
  });
  app.addHook("onRequest", (request, reply, done) => {
    // Helmet throws rather than passing an error on; the hook runner catches that.
    applyHeaders(request.raw, reply.raw, () => done());
  });
  app.addHook("onSend", async (request, reply) => {
    if (EMBEDDABLE.test(request.url)) reply.header("Cross-Origin-Resource-Policy", "cross-origin");
  });
}
