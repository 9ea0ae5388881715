// Builds the server into server/dist/main.js when it is missing or older than its sources, so a
// production start runs plain JavaScript and never transpiles TypeScript. Development and the
// tests keep running the sources through tsx.
import { readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { isStale, repoRoot } from "./build-staleness.mjs";

export { repoRoot };

export function serverEntry(root = repoRoot) {
  return join(root, "server", "dist", "main.js");
}

/** True when the build is missing or a server or contract source, or a package file, is newer. */
export function serverIsStale(root = repoRoot) {
  return isStale(serverEntry(root), [
    join(root, "server", "src"),
    join(root, "server", "package.json"),
    join(root, "contract", "src"),
  ]);
}

/**
 * One ES module of the server and the contract; packages stay outside the bundle and load from
 * node_modules as they are (the optional ones only when used).
 */
export async function buildServer(root = repoRoot) {
  const pkg = JSON.parse(readFileSync(join(root, "server", "package.json"), "utf8"));
  const external = Object.keys(pkg.dependencies ?? {})
    .filter((name) => !name.startsWith("@talvoren/"))
    .flatMap((name) => [name, `${name}/*`]);
  // Written aside and moved in, so a server starting meanwhile never reads half a build.
  const fresh = join(root, "server", "dist", `.main-${process.pid}.js`);
  await build({
    entryPoints: [join(root, "server", "src", "main.ts")],
    outfile: fresh,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external,
    sourcemap: "linked",
    logLevel: "warning",
  });
  renameSync(`${fresh}.map`, `${serverEntry(root)}.map`);
  // The map's name inside the bundle must follow the move.
  const code = readFileSync(fresh, "utf8").replace(
    /sourceMappingURL=\.main-\d+\.js\.map/,
    "sourceMappingURL=main.js.map",
  );
  writeFileSync(fresh, code);
  renameSync(fresh, serverEntry(root));
  rmSync(`${fresh}.map`, { force: true });
}

export async function ensureServerBuilt({
  root = repoRoot,
  log = (line) => console.log(line),
} = {}) {
  if (!serverIsStale(root)) return false;
  log("Building the server…");
  await buildServer(root);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServer();
  console.log(`Built ${serverEntry()}`);
}
