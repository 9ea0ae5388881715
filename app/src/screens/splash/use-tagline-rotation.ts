// Shows each tagline for 3 seconds, fades it out over 500 ms, then fades in the next.
import { useEffect, useState } from "react";
import { nextTaglineIndex, TAGLINE_FADE_MS, TAGLINE_SHOWN_MS } from "./splash-rules";

export function useTaglineRotation(): { index: number; visible: boolean } {
  const [state, setState] = useState({ index: 0, visible: true });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const show = () => {
      timer = setTimeout(hide, TAGLINE_SHOWN_MS);
    };
    const hide = () => {
      setState((s) => ({ ...s, visible: false }));
      timer = setTimeout(() => {
        setState((s) => ({ index: nextTaglineIndex(s.index), visible: true }));
        show();
      }, TAGLINE_FADE_MS);
    };
    show();
    return () => clearTimeout(timer);
  }, []);

  return state;
}
