// Some Material components import parts statically that they show only later (the ripple at the
// first touch, an icon button's spinner only while `loading`), which would put those parts in
// the first download. This hands those imports the app's stand-ins (src/lazy/), which download
// the real parts after start and import them by their public names.
import path from "node:path";
import type { Plugin } from "vite";

const STAND_INS: { importer: RegExp; source: string; standIn: string }[] = [
  {
    importer: /[\\/]@mui[\\/]material[\\/]esm[\\/]ButtonBase[\\/]ButtonBase\.js$/,
    source: "./TouchRipple.js",
    standIn: "lazy-touch-ripple.tsx",
  },
  {
    importer: /[\\/]@mui[\\/]material[\\/]esm[\\/]IconButton[\\/]IconButton\.js$/,
    source: "../CircularProgress/index.js",
    standIn: "lazy-circular-progress.tsx",
  },
];

export function lazyMaterialParts(): Plugin {
  const folder = path.join(import.meta.dirname, "..", "src", "lazy");
  return {
    name: "talvoren-lazy-material-parts",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer) return null;
      const match = STAND_INS.find((s) => s.source === source && s.importer.test(importer));
      return match ? path.join(folder, match.standIn) : null;
    },
  };
}
