// Emotion imports a statics-copying library (with an old copy of react-is) only for its
// `withTheme` wrapper, which this app never uses, and imports it for its side effects too, so it
// would ship in the first download. This hands Emotion a stand-in that refuses to be called.
import type { Plugin } from "vite";

const SHIM_ID = "\0talvoren-no-hoisting";
const EMOTION_REACT = /[\\/]@emotion[\\/]react[\\/]/;

export function emotionWithoutHoisting(): Plugin {
  return {
    name: "talvoren-emotion-without-hoisting",
    enforce: "pre",
    resolveId(source, importer) {
      if (source !== "hoist-non-react-statics" || !importer || !EMOTION_REACT.test(importer)) {
        return null;
      }
      return SHIM_ID;
    },
    load(id) {
      if (id !== SHIM_ID) return null;
      return `export default function hoistNonReactStatics() {
  throw new Error("This build has no withTheme: use the theme through sx or useTheme");
}
`;
    },
  };
}
