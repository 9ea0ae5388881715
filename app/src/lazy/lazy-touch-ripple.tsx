// Material's buttons mount their ripple only at the first touch, yet its code (with a transition
// group) would ship with every button in the first download. The build hands buttons this
// stand-in instead: the real ripple downloads after start, and a touch before it is there simply
// shows none.
import type { TouchRippleActions, TouchRippleProps } from "@mui/material/ButtonBase/TouchRipple";
import {
  type ComponentType,
  forwardRef,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { afterStart } from "./after-start";
import { lazyModule } from "./lazy-module";

type Ripple = ComponentType<TouchRippleProps & { ref?: Ref<TouchRippleActions> }>;

let loaded: Ripple | null = null;
const loadRipple = lazyModule(() =>
  import("@mui/material/ButtonBase/TouchRipple").then((m) => {
    loaded = m.default as unknown as Ripple;
    return loaded;
  }),
);

afterStart(() => void loadRipple().catch(() => {}));

export const LazyTouchRipple = forwardRef<TouchRippleActions, TouchRippleProps>(
  function LazyTouchRipple(props, ref) {
    const [Real, setReal] = useState<Ripple | null>(() => loaded);
    const real = useRef<TouchRippleActions>(null);
    useEffect(() => {
      if (Real) return;
      let open = true;
      loadRipple().then(
        (ripple) => open && setReal(() => ripple),
        () => {},
      );
      return () => {
        open = false;
      };
    }, [Real]);
    // Buttons hold this handle from the first touch on; callbacks run even with no ripple yet.
    useImperativeHandle(
      ref,
      () => ({
        start: (event, options, callback) =>
          real.current ? real.current.start(event, options, callback) : callback?.(),
        pulsate: (event) => real.current?.pulsate(event),
        stop: (event, callback) =>
          real.current ? real.current.stop(event, callback) : callback?.(),
      }),
      [],
    );
    return Real ? <Real {...props} ref={real} /> : null;
  },
);

export default LazyTouchRipple;
