// A readable page of the OpenAPI document: plain HTML without script (the CSP forbids inline
// script, and a list of routes needs none).
import type { OpenApiDocument } from "./openapi";

/**
 * The single quote isn't among them, so escaped text belongs in element content or double-quoted
 * attributes only.
 */
const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/**
 * Replaces everything in one pass, so the ampersand of an inserted entity isn't escaped again:
 * "a<b&c" becomes "a&lt;b&amp;c".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c] ?? c);
}

const json = (value: unknown) => `<pre>${escapeHtml(JSON.stringify(value, null, 2))}</pre>`;

/**
 * The section's id is method and path joined, such as "get-/api/chats/{id}". docsPage builds its
 * links from the same pattern, so both must change together.
 */
function operationHtml(method: string, path: string, op: OpenApiDocument["paths"][string][string]) {
  const parts = [
    `<h2 id="${escapeHtml(`${method}-${path}`)}"><span class="m">${method.toUpperCase()}</span> ${escapeHtml(path)}</h2>`,
    `<p>${op.security ? "Needs a token (Authorization: Bearer …)." : "Public."}</p>`,
    ...(op.description ? [`<p>${escapeHtml(op.description)}</p>`] : []),
  ];
  // Parameters and body are left out of the operation when a route has none, so their headings
  // vanish as well.
  if (op.parameters) parts.push("<h3>Parameters</h3>", json(op.parameters));
  if (op.requestBody) parts.push("<h3>Body</h3>", json(op.requestBody.content));
  // JavaScript lists whole-number keys first, in rising order, so "200" and "404" come before a
  // range like "4XX".
  for (const [status, answer] of Object.entries(op.responses)) {
    parts.push(`<h3>${escapeHtml(status)} ${escapeHtml(answer.description)}</h3>`);
    // Answers without a body carry no content and show just their heading.
    if (answer.content) parts.push(json(answer.content));
  }
  return `<section>${parts.join("\n")}</section>`;
}

/**
 * The id "socket" is the target of the last link in the page's index. Each frame's name is its own
 * anchor, so a link can point straight at it.
 */
function framesHtml(frames: OpenApiDocument["components"]["schemas"]) {
  const parts = Object.entries(frames).map(
    ([name, schema]) => `<h3 id="${escapeHtml(name)}">${escapeHtml(name)}</h3>\n${json(schema)}`,
  );
  return `<section><h2 id="socket">Socket frames (/ws)</h2>\n${parts.join("\n")}</section>`;
}

export function docsPage(doc: OpenApiDocument): string {
  // Flattens path and method into one list, from which both the index and the sections are made,
  // so they share the document's order.
  const entries = Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => ({ path, method, op })),
  );
  const index = entries
    .map(
      ({ path, method }) =>
        `<li><a href="#${escapeHtml(`${method}-${path}`)}">${method.toUpperCase()} ${escapeHtml(path)}</a></li>`,
    )
    .join("\n");
  // The link to openapi.json is relative, so it resolves beside whatever address the page is
  // served under.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.info.title)}</title>
<style>body{font:15px/1.45 system-ui,sans-serif;max-width:60rem;margin:0 auto;padding:1rem;overflow-wrap:anywhere}pre{background:#f4f4f4;padding:.5rem;overflow-x:auto;font-size:13px}.m{font-family:monospace;background:#222;color:#fff;padding:0 .3rem}section{border-top:1px solid #ccc;margin-top:1.5rem}</style>
</head><body>
<h1>${escapeHtml(doc.info.title)} ${escapeHtml(doc.info.version)}</h1>
<p>${escapeHtml(doc.info.description)} The same as JSON: <a href="openapi.json">openapi.json</a>.</p>
<ul>${index}<li><a href="#socket">Socket frames (/ws)</a></li></ul>
${entries.map(({ path, method, op }) => operationHtml(method, path, op)).join("\n")}
${framesHtml(doc.components.schemas)}
</body></html>`;
}
