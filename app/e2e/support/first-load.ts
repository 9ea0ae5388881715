// What a first start downloads before its first screen, read from the build's manifest: the
// entry with everything it imports statically, plus every chunk the first screen's route waits
// for before it shows, with their imports.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

// The loader in src/routes.tsx that each first screen's route waits for before it shows.
export const FIRST_SCREENS = {
  "new user (onboarding)": "Onboarding",
  "signed-in user (feed)": "Feed",
} as const;

/**
 * The manifest keys of every module `screen`'s loader in routes.tsx downloads: the feed, for
 * one, downloads its list's virtualizer beside its own code and shows once both are there.
 */
export function screenKeys(manifest: Manifest, routesSource: string, screen: string): string[] {
  const start = routesSource.indexOf(`const ${screen} = lazyComponent(`);
  if (start < 0) throw new Error(`No loader ${screen} in routes.tsx`);
  const next = routesSource.indexOf("\nconst ", start + 1);
  const loader = routesSource.slice(start, next < 0 ? undefined : next);
  const keys = [...loader.matchAll(/import\("\.\/([^"]+)"\)/g)].map(([, module]) => {
    const candidates = ["", ".tsx", ".ts", "/index.tsx", "/index.ts"].map(
      (end) => `src/${module}${end}`,
    );
    const key = candidates.find((candidate) => manifest[candidate]);
    if (!key) throw new Error(`No chunk for ./${module} in the build manifest`);
    return key;
  });
  if (keys.length === 0) throw new Error(`Loader ${screen} downloads no module`);
  return keys;
}

export function readManifest(distDir: string): Manifest {
  return JSON.parse(fs.readFileSync(path.join(distDir, ".vite", "manifest.json"), "utf8"));
}

/** The files (JS and CSS) that loading `keys` brings in, statically imported ones included. */
export function filesFor(manifest: Manifest, keys: string[]): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`No chunk ${key} in the build manifest`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return [...files];
}

/**
 * What every start loads: the entry, and the libraries it loads right away on its own (the
 * service worker's registration); the screens it loads on demand are not among them.
 */
export function startKeys(manifest: Manifest): string[] {
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
  if (!entry) throw new Error("No entry chunk in the build manifest");
  const [key, chunk] = entry;
  return [key, ...(chunk.dynamicImports ?? []).filter((k) => k.includes("node_modules/"))];
}

export interface FirstLoad {
  files: string[];
  /** Bytes on the wire with gzip (level 9, as the build pre-compresses). */
  gzipBytes: number;
  rawBytes: number;
}

/** `routesSource` is the text of src/routes.tsx, whose loader `screen` the first screen waits for. */
export function firstLoad(distDir: string, routesSource: string, screen: string): FirstLoad {
  const manifest = readManifest(distDir);
  const screenChunks = screenKeys(manifest, routesSource, screen);
  const files = filesFor(manifest, [...startKeys(manifest), ...screenChunks]);
  let gzipBytes = 0;
  let rawBytes = 0;
  for (const file of files) {
    const body = fs.readFileSync(path.join(distDir, file));
    rawBytes += body.length;
    gzipBytes += zlib.gzipSync(body, { level: 9 }).length;
  }
  return { files, gzipBytes, rawBytes };
}
