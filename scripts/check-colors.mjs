// Colours live in the theme: a hex or numeric rgb()/hsl() colour in any other app source fails
// `npm run lint`.
// Biome has no rule that matches string contents, hence this check.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { repoRoot } from "./build-staleness.mjs";

const SOURCES = join(repoRoot, "app", "src");
/** The theme names every colour; the boot splash's colours render before React and the theme. */
const ALLOWED = new Set(["app/src/theme.ts", "app/src/screens/splash/splash-colors.ts"]);
const HEX = /(?<![\w&$])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;
/** rgb()/rgba()/hsl() written out in numbers; a shade of a theme colour is `alpha(colors.x, a)`. */
const FUNCTION = /\b(?:rgba?|hsla?)\(\s*\d/g;

const isChecked = (path) =>
  /\.(tsx?|css)$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.startsWith("app/src/test/");

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

const found = [];
for (const path of files(SOURCES)) {
  const name = relative(repoRoot, path).split("\\").join("/");
  if (ALLOWED.has(name) || !isChecked(name)) continue;
  readFileSync(path, "utf8")
    .split("\n")
    .forEach((line, i) => {
      for (const pattern of [HEX, FUNCTION]) {
        for (const match of line.matchAll(pattern)) found.push(`${name}:${i + 1}: ${match[0]}`);
      }
    });
}
if (found.length > 0) {
  console.error(
    `Colours outside the theme (take them from \`colors\` in app/src/theme.ts, or the theme through \`sx\`):\n${found.join("\n")}`,
  );
  process.exit(1);
}
