// Feedback for a sent and a received item: a haptic pulse and the system click. Both return at
// once; the platform plays them in the background.
import type { Feedback } from "../platform/ports";

export interface SoundService {
  playSent(): void;
  playReceived(): void;
}

export function createSoundService(deps: { feedback: Feedback }): SoundService {
  const { feedback } = deps;
  return {
    playSent() {
      feedback.haptic("light");
      feedback.click();
    },
    playReceived() {
      feedback.haptic("medium");
      feedback.click();
    },
  };
}
