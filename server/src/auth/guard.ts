import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/database";
import { keptTokenVersionOf, tokenVersionOf } from "../db/repositories/users";
import type { TokenClaims, TokenService } from "./tokens";

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "");
  return match?.[1] ?? null;
}

/** What a token of a live user says, or null; a revoked token names nobody. */
export async function liveTokenClaims(
  tokens: TokenService,
  db: Db,
  token: string | null,
): Promise<TokenClaims | null> {
  if (!token) return null;
  const claims = await tokens.verify(token);
  if (!claims) return null;
  const current = await tokenVersionOf(db, claims.userId);
  return current !== undefined && claims.version === current ? claims : null;
}

/**
 * The live user a token names when its claims and its user's version are both in memory, so a
 * request needs no wait; undefined whenever a read or a refusal is due (the full check answers).
 */
function keptLiveUser(tokens: TokenService, db: Db, token: string): string | undefined {
  const claims = tokens.verifyNow(token);
  if (!claims) return undefined;
  return keptTokenVersionOf(db, claims.userId) === claims.version ? claims.userId : undefined;
}

/** The id of the live user a token names, or null. */
export async function authenticateToken(
  tokens: TokenService,
  db: Db,
  token: string | null,
): Promise<string | null> {
  return (await liveTokenClaims(tokens, db, token))?.userId ?? null;
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** Reachable without signing in (sign-up, login, health, an invitation's preview). */
    public?: boolean;
  }
}

/**
 * The one check of credentials: every route under /api answers 401 unless a live user's token
 * came, but those marked `config: { public: true }`. Unknown paths stay 404s.
 */
export function registerAuthGuard(app: FastifyInstance, tokens: TokenService, db: Db): void {
  app.decorateRequest("userId", "");
  // Before the body is even read: a stranger's upload or bad body costs nothing.
  app.addHook("onRequest", (request, reply, done) => {
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith("/api/") || request.routeOptions.config.public) {
      done();
      return;
    }
    const token = bearerToken(request.headers.authorization);
    const known = token ? keptLiveUser(tokens, db, token) : undefined;
    if (known) {
      request.userId = known;
      done();
      return;
    }
    app.authenticate(request, reply).then(() => done(), done);
  });
  app.decorate("authenticate", async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    const userId = await authenticateToken(tokens, db, token);
    if (!userId) {
      const message = token ? "The token is invalid or has expired" : "Sign in first";
      await reply.code(401).send({ error: "Unauthorized", message });
      return;
    }
    request.userId = userId;
  });
}
