// The picture the app falls back to for people without one: a grey silhouette on a pale disc,
// drawn here so the project ships no borrowed image.
import type { FastifyInstance } from "fastify";
import { loadSharp } from "../optional-modules";

export const PLACEHOLDER_PATH = "/static/Portrait_Placeholder.png";

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><clipPath id="disc"><circle cx="128" cy="128" r="128"/></clipPath></defs>
  <circle cx="128" cy="128" r="128" fill="#E6EBEF"/>
  <g clip-path="url(#disc)" fill="#9AA5AE">
    <circle cx="128" cy="100" r="48"/>
    <ellipse cx="128" cy="236" rx="92" ry="76"/>
  </g>
</svg>`;

let rendered: Promise<Buffer> | undefined;

function placeholderPng(): Promise<Buffer> {
  rendered ??= loadSharp().then((sharp) => sharp(Buffer.from(SVG)).png().toBuffer());
  return rendered;
}

export async function registerPlaceholderRoute(app: FastifyInstance): Promise<void> {
  app.get(PLACEHOLDER_PATH, async (_request, reply) =>
    reply
      .header("Content-Type", "image/png")
      .header("X-Content-Type-Options", "nosniff")
      .header("Cache-Control", "public, max-age=86400")
      .send(await placeholderPng()),
  );
}
