// Haptic pulses on the Haptics plugin. Android offers the app no system click sound of its own,
// so the click is the same short tick the browser build plays.
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { createFeedback } from "../browser/feedback";
import type { Feedback, HapticStrength } from "../ports";

const IMPACT: Record<Exclude<HapticStrength, "selection">, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export function createHapticFeedback(): Feedback {
  const tick = createFeedback();
  return {
    haptic(strength) {
      // Feedback is decoration: a device without a vibrator must not fail the action.
      const pulse =
        strength === "selection"
          ? Haptics.selectionChanged()
          : Haptics.impact({ style: IMPACT[strength] });
      void pulse.catch(() => {});
    },
    click() {
      tick.click();
    },
  };
}
