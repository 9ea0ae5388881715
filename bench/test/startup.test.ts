/*
 * Checks which modules a bundle loads as soon as it starts, by passing short pieces of source text
 * to `staticImports` and comparing the list of names it returns.
 */
import { describe, expect, it } from "vitest";
import { staticImports } from "../server/startup";

describe("the bundle's static imports", () => {
  // The last two rows expect an empty list: the word `import` alone must not count, whether in a
  // call or inside quoted text.
  it.each([
    ["a default import", 'import Fastify from "fastify";', ["fastify"]],
    [
      "named imports",
      'import { randomBytes as rb, timingSafeEqual } from "node:crypto";',
      ["node:crypto"],
    ],
    [
      "named imports over lines",
      'import {\n  Counter,\n  Gauge\n} from "prom-client";',
      ["prom-client"],
    ],
    ["a namespace import", 'import * as path from "node:path";', ["node:path"]],
    ["an import for its effects", 'import "./register";', ["./register"]],
    ["a dynamic import, which loads only when used", 'const pg = await import("pg");', []],
    ["an import inside a string", 'const text = "import x from \\"y\\";";', []],
  ])("%s", (_, bundle, expected) => {
    expect(staticImports(bundle)).toEqual(expected);
  });

  // `node:fs` appears twice but keeps only its first place, and the statement in between does not
  // end the search.
  it("names each module once, in the order the bundle imports them", () => {
    const bundle = [
      'import fs from "node:fs";',
      'import Fastify from "fastify";',
      "const a = 1;",
      'import fs2 from "node:fs";',
      'import { WebSocket } from "ws";',
    ].join("\n");
    expect(staticImports(bundle)).toEqual(["node:fs", "fastify", "ws"]);
  });
});
