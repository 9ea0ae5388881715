import type { Feedback, HapticStrength } from "../ports";

const VIBRATION_MS: Record<HapticStrength, number> = {
  selection: 5,
  light: 10,
  medium: 20,
  heavy: 35,
};

export function createFeedback(): Feedback {
  let audio: AudioContext | null = null;
  return {
    haptic(strength) {
      if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
        navigator.vibrate(VIBRATION_MS[strength]);
      }
    },
    click() {
      // A very short tick, like the system click sound.
      try {
        audio ??= new AudioContext();
        const now = audio.currentTime;
        const tone = audio.createOscillator();
        const gain = audio.createGain();
        tone.frequency.value = 1800;
        gain.gain.setValueAtTime(0.08, now);
        gain.gain.exponentialRampToValueAtTime(0.0001, now + 0.03);
        tone.connect(gain).connect(audio.destination);
        tone.start(now);
        tone.stop(now + 0.03);
      } catch {
        // No audio (autoplay rules, no device): the click is only decoration.
      }
    },
  };
}
