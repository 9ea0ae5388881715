// Material's createTheme imports its CSS-variable builder for themes that ask for CSS variables
// or colour schemes; this app's theme asks for neither, yet the builder would ship in the first
// download. This swaps in a createTheme that builds the same theme without it, and refuses the
// options it cannot build rather than building something else.
import path from "node:path";
import type { Plugin } from "vite";

const SHIM_ID = "\0talvoren-create-theme";
const MUI_STYLES = /[\\/]@mui[\\/]material[\\/]esm[\\/]styles[\\/]/;

export function themeWithoutCssVariables(): Plugin {
  let noVarsPath = "";
  return {
    name: "talvoren-theme-without-css-variables",
    enforce: "pre",
    resolveId(source, importer) {
      if (source !== "./createTheme.js" || !importer || !MUI_STYLES.test(importer)) return null;
      noVarsPath = path.join(path.dirname(importer), "createThemeNoVars.js");
      return SHIM_ID;
    },
    load(id) {
      if (id !== SHIM_ID) return null;
      return `import createThemeNoVars from ${JSON.stringify(noVarsPath)};
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || "colorSchemes" in options) {
    throw new Error("This build's createTheme has no CSS variables or colour schemes");
  }
  return createThemeNoVars(options, ...args);
}
`;
    },
  };
}
