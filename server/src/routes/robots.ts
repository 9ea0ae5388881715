// GET /robots.txt: crawlers may read the app's pages but not the API, the socket or people's
// pictures. Answered here, ahead of the app's page fallback, which would send index.html.
import type { FastifyInstance } from "fastify";

const ROBOTS_TXT = `User-agent: *
Disallow: /api/
Disallow: /ws
Disallow: /uploads/
`;

export async function registerRobotsRoute(app: FastifyInstance): Promise<void> {
  app.get("/robots.txt", { schema: { response: { 200: { type: "string" } } } }, async (_, reply) =>
    reply
      .type("text/plain; charset=utf-8")
      .header("Cache-Control", "public, max-age=86400")
      .send(ROBOTS_TXT),
  );
}
