// Buttons import their ripple statically; this hands them the app's stand-in that downloads the
// real one after start (src/lazy/lazy-touch-ripple.tsx), which imports it by its public name.
import path from "node:path";
import type { Plugin } from "vite";

const BUTTON_BASE = /[\\/]@mui[\\/]material[\\/]esm[\\/]ButtonBase[\\/]ButtonBase\.js$/;

export function lazyTouchRipple(): Plugin {
  const standIn = path.join(import.meta.dirname, "..", "src", "lazy", "lazy-touch-ripple.tsx");
  return {
    name: "talvoren-lazy-touch-ripple",
    enforce: "pre",
    resolveId(source, importer) {
      if (source !== "./TouchRipple.js" || !importer || !BUTTON_BASE.test(importer)) return null;
      return standIn;
    },
  };
}
